// Starts the browser before the driver is loaded, so that the two start side by side. The browser
// speaks its protocol on descriptors 3 and 4; here those are two named pipes in a folder of the
// user's own, and the driver later launches a relay in place of the browser that joins its own
// descriptors 3 and 4 to the same pipes. Once the relay holds both ends, the pipes' names are
// removed. Only where named pipes exist (not on Windows); elsewhere the driver starts the browser.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { closeSync, constants, mkdtempSync, openSync, rmSync } from 'node:fs';
import path from 'node:path';

export interface EarlyBrowser {
  /** What the driver launches in the browser's place: the relay. */
  relayPath: string;
  relayArgs: string[];
  child: ChildProcess;
  /** Set once the browser process has ended (or could not start), with why. */
  ended: Promise<string>;
  /** Removes the pipes' names (the relay and the browser keep their open ends). */
  removePipes(): void;
  /** Opens and closes the far ends once, so that a relay waiting on a browser that is gone ends too. */
  releaseRelay(): void;
}

/**
 * The relay: commands from the driver into the browser's input pipe, answers back from its output
 * pipe. When the browser's answers end, the relay ends with both its copies.
 */
const RELAY = 'cat <&3 >"$1" 2>/dev/null & cat "$2" >&4; kill $! 2>/dev/null; exit 0';

/**
 * Starts `browserPath` with `args` (which hold --remote-debugging-pipe) on two named pipes made in
 * a new folder under `parentDir`; null where that cannot be done, and the driver starts the browser.
 */
export function startBrowserEarly(
  browserPath: string,
  args: string[],
  parentDir: string,
  platform: string = process.platform,
): EarlyBrowser | null {
  if (platform === 'win32') return null;
  let dir: string | null = null;
  try {
    dir = mkdtempSync(path.join(parentDir, 'pipes-'));
    const input = path.join(dir, 'in');
    const output = path.join(dir, 'out');
    execFileSync('mkfifo', ['-m', '600', input, output], { stdio: 'ignore' });
    // Opened for reading and writing, a named pipe opens at once; the browser gets these ends.
    const inFd = openSync(input, constants.O_RDWR);
    const outFd = openSync(output, constants.O_RDWR);
    let child: ChildProcess;
    try {
      child = spawn(browserPath, args, { stdio: ['ignore', 'ignore', 'ignore', inFd, outFd] });
    } finally {
      closeSync(inFd);
      closeSync(outFd);
    }
    const ended = new Promise<string>((resolve) => {
      child.once('error', (err) => resolve(`the browser could not start: ${err.message}`));
      child.once('exit', (code, signal) => resolve(`the browser ended during its start (${signal ?? `code ${code}`})`));
    });
    const folder = dir;
    return {
      relayPath: '/bin/sh',
      relayArgs: ['-c', RELAY, 'relay', input, output],
      child,
      ended,
      removePipes: () => rmSync(folder, { recursive: true, force: true }),
      releaseRelay: () => {
        for (const [file, flags] of [
          [output, constants.O_WRONLY | constants.O_NONBLOCK],
          [input, constants.O_RDONLY | constants.O_NONBLOCK],
        ] as const) {
          try {
            closeSync(openSync(file, flags));
          } catch {
            // Nobody waits on this end.
          }
        }
      },
    };
  } catch {
    if (dir) rmSync(dir, { recursive: true, force: true });
    return null;
  }
}
