// One running instance per user-data folder: the first start listens on a local socket there; a
// later start finds it, asks the first to come forward, and ends.
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

const FOCUS = 'focus';
/** Connections served at once; more are closed as they come. */
export const MAX_CONNECTIONS = 16;
/** A connection that has not sent its line by then is closed. */
export const LINE_TIMEOUT_MS = 1000;
/** The longest line a later start sends. */
const MAX_LINE = 64;

/**
 * The socket lies in a folder that only this user can enter (the user's runtime folder, else a
 * folder of the user's own in the temporary folder), under a short name: one socket per user-data
 * folder. Other users can neither listen there in its place nor plant a file on its path.
 */
export function instanceSocketPath(
  userDataDir: string,
  platform: string = process.platform,
  env: Record<string, string | undefined> = process.env,
  tmp = tmpdir(),
  uid: number | undefined = process.getuid?.(),
): string {
  const tag = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\orvanta-studio-${tag}`;
  const runtimeDir = env.XDG_RUNTIME_DIR?.startsWith('/') ? env.XDG_RUNTIME_DIR : null;
  const folder = runtimeDir ? join(runtimeDir, 'orvanta-studio') : join(tmp, `orvanta-studio-${uid ?? 'user'}`);
  return join(folder, `${tag}.sock`);
}

/** Makes the socket's folder (mode 0700) and checks that it is a real folder of this user's own. */
export function ensurePrivateFolder(folder: string, uid: number | undefined = process.getuid?.()): void {
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const info = lstatSync(folder);
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid))
    throw new Error(`The folder ${folder} is not a private folder of this user; the studio does not listen there.`);
  if ((info.mode & 0o077) !== 0) chmodSync(folder, 0o700);
}

/**
 * The socket path this start uses: the usual one, or, when its folder in the temporary folder
 * is not a private folder of this user's (another user made it first), one in a folder of the
 * user-data folder, said in the log. Every start of this user decides alike, so they still meet.
 */
export function chooseInstanceSocket(
  userDataDir: string,
  log: (line: string) => void,
  platform: string = process.platform,
  env: Record<string, string | undefined> = process.env,
  tmp = tmpdir(),
  uid: number | undefined = process.getuid?.(),
): string {
  const usual = instanceSocketPath(userDataDir, platform, env, tmp, uid);
  if (platform === 'win32') return usual;
  try {
    ensurePrivateFolder(dirname(usual), uid);
    return usual;
  } catch (err) {
    const fallback = join(userDataDir, 'instance', basename(usual));
    log(`[Orvanta Studio] ${(err as Error).message} It listens in ${dirname(fallback)} instead.`);
    return fallback;
  }
}

export interface InstanceLock {
  primary: boolean;
  /** Stops listening and removes the socket (primary only). */
  release(): Promise<void>;
}

function listen(socketPath: string, onSecondInstance: () => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      let done = false;
      // A connection gets one short line within a second, whatever it sends or holds back.
      const timer = setTimeout(() => socket.destroy(), LINE_TIMEOUT_MS);
      socket.on('close', () => clearTimeout(timer));
      socket.setEncoding('utf8');
      socket.on('data', (piece: string) => {
        if (done) return;
        text += piece;
        const end = text.indexOf('\n');
        if (end < 0) {
          if (text.length > MAX_LINE) socket.destroy();
          return;
        }
        done = true;
        // Only the request to come forward is understood; nothing else of the later start is used.
        if (text.slice(0, end) === FOCUS) onSecondInstance();
        socket.end();
      });
      socket.on('error', () => {});
    });
    server.maxConnections = MAX_CONNECTIONS;
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      server.on('error', () => {});
      resolve(server);
    });
  });
}

/** Tells a running instance to come forward; false when nobody answers on the socket. */
function tellRunning(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(socketPath);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 3000);
    socket.once('connect', () => {
      socket.end(FOCUS + '\n');
    });
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

export async function acquireInstanceLock(socketPath: string, onSecondInstance: () => void): Promise<InstanceLock> {
  if (!socketPath.startsWith('\\\\.\\pipe\\')) ensurePrivateFolder(dirname(socketPath));
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(socketPath, onSecondInstance);
      return {
        primary: true,
        release: () =>
          new Promise((resolve) => {
            server.close(() => resolve());
            // Closing the server removes a Unix socket file; make sure even after a failed close.
            if (!socketPath.startsWith('\\\\.\\pipe\\')) {
              try {
                unlinkSync(socketPath);
              } catch {
                /* gone */
              }
            }
          }),
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
      if (await tellRunning(socketPath)) return { primary: false, release: async () => {} };
      // A socket file left by an instance that ended without cleaning up.
      if (!socketPath.startsWith('\\\\.\\pipe\\') && existsSync(socketPath)) {
        try {
          unlinkSync(socketPath);
        } catch {
          /* another start took it meanwhile */
        }
      }
    }
  }
  throw new Error('Cannot take the single-instance lock at ' + socketPath);
}
