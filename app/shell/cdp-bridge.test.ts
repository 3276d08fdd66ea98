/*
 * Drives `CdpBridge` without a browser: a fake protocol session plays the browser's events and
 * records the commands the bridge sends back. `setup` joins the two, installs the bridge and
 * navigates the top frame to the page, so a test starts with the right document but no script
 * context. A test then announces contexts, plays binding calls and reads the answers out of the
 * recorded `Runtime.callFunctionOn` commands. Answers arrive asynchronously, so the tests wait for
 * the expected number of deliveries before comparing them.
 */
import { EventEmitter } from 'node:events';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { CdpBridge, MAX_MESSAGE_BYTES } from './cdp-bridge';
import type { ChannelHandler } from './port';

/**
 * The `.invalid` top-level domain is reserved and never resolves, so the origin cannot reach a
 * real host.
 */
const ORIGIN = 'https://studio.invalid';
const TOP = 'TOPFRAME';
const PAGE = ORIGIN + '/studio.html';

/** A protocol session that records what is sent and lets the test play the browser's events. */
function fakeSession() {
  const events = new EventEmitter();
  const sent: { method: string; params: any }[] = [];
  const session = {
    on: (name: string, fn: (e: unknown) => void) => {
      events.on(name, fn);
      return session;
    },
    send: async (method: string, params: unknown) => {
      // Recorded before the promise resolves, so `sent` keeps the order in which the bridge issued
      // its commands.
      sent.push({ method, params });
      return {};
    },
  };
  return { session: session as unknown as CDPSession, events, sent };
}

async function setup(handlers: Record<string, ChannelHandler>, maxMessageBytes?: number) {
  const { session, events, sent } = fakeSession();
  const calls: unknown[][] = [];
  let resizes = 0;
  const map = new Map<string, ChannelHandler>(
    Object.entries(handlers).map(([k, h]) => [
      k,
      (...a: unknown[]) => {
        // The arguments are noted before the handler runs, so a handler that throws still leaves
        // its call in `calls`. A channel without a handler leaves nothing there.
        calls.push(a);
        return h(...a);
      },
    ]),
  );
  const bridge = new CdpBridge({
    session,
    topFrameId: TOP,
    origin: ORIGIN,
    pageUrl: PAGE,
    platform: 'linux',
    handlers: map,
    maxMessageBytes,
    onResize: () => {
      resizes++;
    },
  });
  await bridge.install();
  // The frame id defaults to the top frame; passing another id plays a navigation inside a child
  // frame.
  const navigate = (url: string, id = TOP) => events.emit('Page.frameNavigated', { frame: { id, url } });
  navigate(PAGE);
  const context = (id: number, origin: string, frameId: string, isDefault = true) =>
    events.emit('Runtime.executionContextCreated', {
      context: { id, origin, auxData: { isDefault, frameId, type: isDefault ? 'default' : 'isolated' } },
    });
  // A string payload goes through as it is, which lets a test send text that is not JSON; anything
  // else is serialised first.
  const call = (contextId: number, payload: unknown, name = bridge.bindingName) =>
    events.emit('Runtime.bindingCalled', {
      name,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      executionContextId: contextId,
    });
  // Picks the messages to the page out of all recorded commands: the first argument of the
  // function call is the receiver's name, the second the message itself.
  const deliveries = () =>
    sent
      .filter((s) => s.method === 'Runtime.callFunctionOn')
      .map((s) => ({
        context: s.params.executionContextId,
        receiver: s.params.arguments[0].value,
        message: s.params.arguments[1].value,
      }));
  // `resizes` is handed out as a function because the plain number would be copied here and stay
  // at 0.
  return { bridge, events, sent, calls, context, call, navigate, deliveries, resizes: () => resizes };
}

describe('the protocol bridge', () => {
  it('installs its binding and the bridge script before the page loads', async () => {
    const { sent, bridge } = await setup({});
    // The comparison is exact, so an added or reordered command fails here, and the indexes 2 and
    // 3 used below depend on this order.
    expect(sent.map((s) => s.method)).toEqual([
      'Page.enable',
      'Runtime.enable',
      'Runtime.addBinding',
      'Page.addScriptToEvaluateOnNewDocument',
    ]);
    expect(sent[2].params).toEqual({ name: bridge.bindingName });
    const source: string = sent[3].params.source;
    expect(source).toContain(bridge.bindingName);
    expect(source).toContain(bridge.receiverName);
    expect(source).toContain(JSON.stringify(ORIGIN));
  });

  it('answers only the default world of the top frame at the app origin', async () => {
    const t = await setup({ 'fs:readFile': (p) => `text of ${p}` });
    t.context(1, ORIGIN, TOP);
    t.context(2, ORIGIN, 'CHILDFRAME');
    t.context(3, 'https://elsewhere.example', TOP);
    t.context(4, ORIGIN, TOP, false);
    t.context(5, 'null', 'SANDBOXED');
    // Contexts 2 to 5 each break one condition or more: a child frame, a foreign origin, an
    // isolated world, a sandboxed frame with the origin `null`. Context 99 was never announced at
    // all.
    for (const id of [2, 3, 4, 5, 99]) t.call(id, { id: 1, channel: 'fs:readFile', args: ['/x'] });
    // Calls are taken in order: once the good one is answered, the others had their turn.
    t.call(1, { id: 7, channel: 'fs:readFile', args: ['/x'] });
    await vi.waitFor(() => expect(t.deliveries()).toHaveLength(1));
    // Checked apart from the deliveries: a refused call must not run the handler, which is more
    // than leaving it unanswered.
    expect(t.calls).toEqual([['/x']]);
    expect(t.deliveries()).toEqual([
      { context: 1, receiver: t.bridge.receiverName, message: { id: 7, ok: true, value: 'text of /x' } },
    ]);
  });

  it('answers no other document of the origin in the top frame: a blob document, another file', async () => {
    const t = await setup({ 'fs:readFile': (p) => `text of ${p}` });
    // Both addresses belong to the app's origin and load in the top frame, so an origin check
    // alone would let them through; what sets them apart is that neither is the page's own URL.
    for (const url of ['blob:' + ORIGIN + '/0b6c2d1e-1111-4222-8333-444455556666', ORIGIN + '/favicon.svg']) {
      t.navigate(url);
      t.context(1, ORIGIN, TOP);
      t.call(1, { id: 1, channel: 'fs:readFile', args: ['/x'] });
    }
    // A frame inside the page navigating is no change of the top document.
    t.navigate(PAGE);
    t.navigate(ORIGIN + '/other.html', 'CHILDFRAME');
    t.context(2, ORIGIN, TOP);
    t.call(2, { id: 2, channel: 'fs:readFile', args: ['/y'] });
    // Calls are taken in order: once the good one is answered, the others had their turn.
    await vi.waitFor(() => expect(t.deliveries()).toHaveLength(1));
    expect(t.calls).toEqual([['/y']]);
    expect(t.deliveries().map((d) => d.message.id)).toEqual([2]);
  });

  it('turns an answer too large for one message into a failure, and drops such an event', async () => {
    // One protocol message carries about 100 MB; the host's own limit stays well below it.
    expect(MAX_MESSAGE_BYTES).toBe(64 * 1024 * 1024);
    // Each `é` is one UTF-16 unit but two bytes in UTF-8, so the text has 2,097,152 units and
    // 4,194,304 bytes. That equals the limit exactly, and the JSON around it tips the message
    // over. A limit counted in string length would let it pass.
    const big = 'é'.repeat(2 * 1024 * 1024);
    const t = await setup({ 'fs:readFile': () => big }, 4 * 1024 * 1024);
    t.context(1, ORIGIN, TOP);
    t.call(1, { id: 4, channel: 'fs:readFile', args: [] });
    t.bridge.send('debug:output', big);
    // Sent after the oversized event to show that dropping one event does not hold up the next.
    t.bridge.send('debug:output', 'small');
    await vi.waitFor(() => expect(t.deliveries()).toHaveLength(2));
    // The small event comes first although the call was made earlier: events are sent in the same
    // turn, while the handler's answer follows later.
    expect(t.deliveries().map((d) => d.message)).toEqual([
      { event: 'debug:output', payload: 'small' },
      { id: 4, ok: false, error: "The host's answer is too large to send to the page (5 MB)." },
    ]);
  });

  it('ignores malformed payloads and other bindings, and rejects unknown channels and failures by message', async () => {
    const t = await setup({
      'fs:readFile': () => {
        throw new Error('Cannot read file: nope');
      },
    });
    t.context(1, ORIGIN, TOP);
    // The cases go from text that does not parse, through JSON that is no call object, to calls
    // with one wrong field each: a text id, a numeric channel, arguments that are no list and a
    // fractional id.
    for (const bad of [
      'not json',
      'null',
      '[]',
      { id: 'x', channel: 'fs:readFile', args: [] },
      { id: 1, channel: 5, args: [] },
      { id: 1, channel: 'fs:readFile', args: 'x' },
      { id: 1.5, channel: 'fs:readFile', args: [] },
    ])
      t.call(1, bad);
    // The payload is a valid call, so the binding's name is the only reason to ignore it.
    t.call(1, { id: 1, channel: 'fs:readFile', args: [] }, 'someOtherBinding');
    t.call(1, { id: 2, channel: 'no:such', args: [] });
    t.call(1, { id: 3, channel: 'fs:readFile', args: [] });
    // A resize notice carries no id and gets no answer; it shows up only in the `onResize` count,
    // which is why two deliveries are awaited and not three.
    t.call(1, { kind: 'resize' });
    await vi.waitFor(() => expect(t.deliveries()).toHaveLength(2));
    // Only the well-formed call reached the handler.
    expect(t.calls).toEqual([[]]);
    expect(t.deliveries().map((d) => d.message)).toEqual([
      { id: 2, ok: false, error: "No handler registered for 'no:such'" },
      { id: 3, ok: false, error: 'Cannot read file: nope' },
    ]);
    expect(t.resizes()).toBe(1);
  });

  it('pushes events to the live studio context only, and drops them without one', async () => {
    const t = await setup({});
    t.bridge.send('debug:output', 'dropped');
    t.context(1, ORIGIN, TOP);
    t.bridge.send('debug:output', 'chunk');
    t.events.emit('Runtime.executionContextDestroyed', { executionContextId: 1 });
    // Context 1 is gone and context 2 does not exist yet. The event is lost, not queued: context 2
    // receives just the one sent after it appeared.
    t.bridge.send('debug:exit', { code: 0 });
    t.context(2, ORIGIN, TOP);
    t.bridge.send('debug:exit', { code: 0, skipped: undefined });
    await vi.waitFor(() => expect(t.deliveries()).toHaveLength(2));
    expect(t.deliveries()).toEqual([
      { context: 1, receiver: t.bridge.receiverName, message: { event: 'debug:output', payload: 'chunk' } },
      { context: 2, receiver: t.bridge.receiverName, message: { event: 'debug:exit', payload: { code: 0 } } },
    ]);
  });
});
