// One running instance per user-data folder: the first start listens on a local socket there; a
// later start finds it, asks the first to come forward, and ends.
import { createHash } from 'node:crypto';
import { existsSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';

const FOCUS = 'focus';
/** Unix socket paths are short (about 108 bytes on Linux, 104 on macOS). */
const SOCKET_PATH_MAX = 100;

export function instanceSocketPath(
  userDataDir: string,
  platform: string = process.platform,
  env: Record<string, string | undefined> = process.env,
  tmp = '/tmp',
): string {
  const tag = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\orvanta-studio-${tag}`;
  const inFolder = join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inFolder) <= SOCKET_PATH_MAX) return inFolder;
  const runtimeDir = env.XDG_RUNTIME_DIR?.startsWith('/') ? env.XDG_RUNTIME_DIR : tmp;
  return join(runtimeDir, `orvanta-studio-${tag}.sock`);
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
      socket.setEncoding('utf8');
      socket.on('data', (piece: string) => {
        text += piece;
        if (text.length > 64) socket.destroy();
        if (text.includes('\n')) {
          // Only the request to come forward is understood; nothing else of the later start is used.
          if (text.split('\n')[0] === FOCUS) onSecondInstance();
          socket.end();
        }
      });
      socket.on('error', () => {});
    });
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
