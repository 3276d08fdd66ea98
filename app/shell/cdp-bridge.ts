// The page's channels over the browser's own protocol: a raw binding carries requests from the
// bridge script, and answers and events go back into the caller's script context. Only the default
// script world of the window's top frame at the app's origin is ever answered.
import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import { BRIDGE_METHODS } from '../../core/host/contract';
import { bridgeScript, type BridgeDelivery } from '../bridge/bridge';
import type { ChannelHandler } from './port';

interface ContextInfo {
  id: number;
  origin: string;
  auxData?: { isDefault?: boolean; frameId?: string; type?: string };
}

const DELIVER = 'function (name, message) { const r = globalThis[name]; if (typeof r === "function") r(message); }';

/**
 * The largest message the host sends into the page. One protocol message carries about 100 MB at
 * most; a larger one never arrives, and the page is closed soon after.
 */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Plain data only: what JSON cannot carry does not cross. */
function plain(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

export interface BridgeOptions {
  session: CDPSession;
  /** The id of the window's top frame (the id of its page target). */
  topFrameId: string;
  origin: string;
  /** The address of the studio page; documents at other addresses of the origin get no answers. */
  pageUrl: string;
  platform: string;
  handlers: Map<string, ChannelHandler>;
  /** The page reported a resize of the window. */
  onResize?: () => void;
  /** The largest message sent into the page (MAX_MESSAGE_BYTES unless given). */
  maxMessageBytes?: number;
}

export class CdpBridge {
  readonly bindingName = '__orvanta_' + randomBytes(12).toString('hex');
  readonly receiverName = '__orvanta_' + randomBytes(12).toString('hex');
  private contexts = new Map<number, ContextInfo>();
  /** The address of the document in the top frame, without its fragment. */
  private topUrl = '';

  constructor(private options: BridgeOptions) {}

  async install(): Promise<void> {
    const { session } = this.options;
    session.on('Runtime.executionContextCreated', (e: { context: ContextInfo }) => {
      this.contexts.set(e.context.id, e.context);
    });
    session.on('Runtime.executionContextDestroyed', (e: { executionContextId: number }) => {
      this.contexts.delete(e.executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
    });
    session.on('Page.frameNavigated', (e: { frame: { id: string; url: string } }) => {
      if (e.frame.id === this.options.topFrameId) this.topUrl = e.frame.url;
    });
    session.on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => {
      if (e.frameId === this.options.topFrameId) this.topUrl = e.url.split('#')[0];
    });
    session.on('Runtime.bindingCalled', (e: { name: string; payload: string; executionContextId: number }) => {
      if (e.name === this.bindingName) void this.onCall(e.payload, e.executionContextId);
    });
    await session.send('Page.enable');
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: this.bindingName });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: bridgeScript({
        binding: this.bindingName,
        receiver: this.receiverName,
        origin: this.options.origin,
        page: this.options.pageUrl,
        platform: this.options.platform,
        methods: BRIDGE_METHODS,
      }),
    });
  }

  /**
   * The calling context is the studio page itself: default world, top frame, app origin, and the
   * studio page's own address (a `blob:` document or another file of the origin shares the origin).
   */
  isStudioContext(contextId: number): boolean {
    const ctx = this.contexts.get(contextId);
    return (
      !!ctx &&
      ctx.auxData?.isDefault === true &&
      ctx.auxData.frameId === this.options.topFrameId &&
      ctx.origin === this.options.origin &&
      this.topUrl.split('?')[0] === this.options.pageUrl
    );
  }

  /** The live studio context, if the page is loaded. */
  studioContext(): number | null {
    let found: number | null = null;
    for (const ctx of this.contexts.values()) if (this.isStudioContext(ctx.id)) found = ctx.id;
    return found;
  }

  private async onCall(payload: string, contextId: number): Promise<void> {
    if (!this.isStudioContext(contextId)) return;
    let message: unknown;
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object') return;
    const m = message as { kind?: unknown; id?: unknown; channel?: unknown; args?: unknown };
    if (m.kind === 'resize') {
      this.options.onResize?.();
      return;
    }
    if (
      typeof m.id !== 'number' ||
      !Number.isSafeInteger(m.id) ||
      typeof m.channel !== 'string' ||
      !Array.isArray(m.args)
    )
      return;
    const id = m.id;
    const handler = this.options.handlers.get(m.channel);
    let reply: BridgeDelivery;
    if (!handler) {
      reply = { id, ok: false, error: `No handler registered for '${m.channel}'` };
    } else {
      try {
        reply = { id, ok: true, value: plain(await handler(...m.args)) };
      } catch (err) {
        reply = { id, ok: false, error: messageOf(err) };
      }
    }
    await this.deliver(contextId, reply);
  }

  private async deliver(contextId: number, message: BridgeDelivery): Promise<void> {
    const size = Buffer.byteLength(JSON.stringify(message));
    if (size > (this.options.maxMessageBytes ?? MAX_MESSAGE_BYTES)) {
      // An answer too large to carry is a failure of that request; an event that large is dropped.
      if (!('id' in message)) return;
      message = {
        id: message.id,
        ok: false,
        error: `The host's answer is too large to send to the page (${Math.ceil(size / (1024 * 1024))} MB).`,
      };
    }
    try {
      await this.options.session.send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER,
        executionContextId: contextId,
        arguments: [{ value: this.receiverName }, { value: message }],
      });
    } catch {
      // The page went away (a reload or a close); the answer has nobody to reach.
    }
  }

  /** Pushes one event to the loaded studio page; without one it is dropped. */
  send(event: string, payload: unknown): void {
    const contextId = this.studioContext();
    if (contextId === null) return;
    let data: unknown;
    try {
      data = plain(payload);
    } catch {
      return;
    }
    void this.deliver(contextId, { event, payload: data });
  }
}
