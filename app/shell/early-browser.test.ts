// The browser started before the driver, with a stand-in browser that answers every line it reads
// on descriptor 3 on descriptor 4, and the relay launched the way the driver launches a browser.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startBrowserEarly } from './early-browser';

const posix = process.platform !== 'win32';
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * A stand-in browser: each line read on descriptor 3 comes back on descriptor 4 with "answer "
 * before it. The shell itself with its script as arguments: a script file written just before it
 * runs can be busy for a moment while other tests start processes.
 */
const STAND_IN = ['-c', 'while read -r line <&3; do echo "answer $line" >&4; done'];
function standIn(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'early-browser-'));
  return '/bin/sh';
}

/** The relay started as the driver starts a browser: its descriptors 3 and 4 are the driver's pipes. */
function launchRelay(relayPath: string, relayArgs: string[]): ChildProcess {
  return spawn(relayPath, relayArgs, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
}

function firstLine(stream: Readable): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    stream.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve(text.split('\n')[0]);
    });
  });
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

describe.runIf(posix)('the browser started before the driver', () => {
  it('carries the driver’s messages both ways through the relay, and the relay ends with the browser', async () => {
    const browser = standIn();
    const early = startBrowserEarly(browser, STAND_IN, dir);
    expect(early).not.toBeNull();
    const relay = launchRelay(early!.relayPath, early!.relayArgs);
    // Listened for from the start: the relay may close before the browser's end is reported here.
    const relayClosed = new Promise<void>((resolve) => relay.once('close', () => resolve()));
    const answer = firstLine(relay.stdio[4] as Readable);
    (relay.stdio[3] as Writable).write('{"id":1,"method":"Browser.getVersion"}\n');
    expect(await answer).toBe('answer {"id":1,"method":"Browser.getVersion"}');
    // Once both ends are held, the pipes' names go; messages still pass.
    early!.removePipes();
    expect(readdirSync(dir)).toEqual([]);
    const second = firstLine(relay.stdio[4] as Readable);
    (relay.stdio[3] as Writable).write('two\n');
    expect(await second).toMatch(/answer two/);
    early!.child.kill('SIGTERM');
    await exited(early!.child);
    // Closed, not only exited: no part of the relay keeps the driver's pipes open after it.
    await relayClosed;
    expect(relay.exitCode).toBe(0);
  });

  it('reports a browser that cannot start, and lets a relay that waits on it go', async () => {
    standIn();
    const early = startBrowserEarly(path.join(dir, 'no-such-browser'), [], dir);
    expect(early).not.toBeNull();
    expect(await early!.ended).toMatch(/^the browser could not start: .*ENOENT/);
    const relay = launchRelay(early!.relayPath, early!.relayArgs);
    const release = setInterval(() => early!.releaseRelay(), 20);
    try {
      await exited(relay);
    } finally {
      clearInterval(release);
    }
    early!.removePipes();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('leaves the start to the driver where there are no named pipes, or no folder for them', () => {
    const browser = standIn();
    expect(startBrowserEarly(browser, STAND_IN, dir, 'win32')).toBeNull();
    expect(startBrowserEarly(browser, STAND_IN, path.join(dir, 'missing', 'folder'))).toBeNull();
    expect(existsSync(path.join(dir, 'missing'))).toBe(false);
  });
});
