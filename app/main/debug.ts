// The one debug session: the interpreter in its debug mode on a written copy of the program, fed
// commands line by line by the page, its output streamed back as events.
import { startChild } from '../node/child';
import { sendToWindow } from './window-events';
import { INPUT_WAITING_LIMIT_BYTES } from '../node/child';
import { cleanRunPlace, findBinary, orphanPaths, prepareRunFile, reason, showRealName, userFileName } from './runner';
import type { DebugStartAnswer } from '../../core/host/contract';
import type { DebugAccess, DebugSession } from './state';

/** Ends the live session; resolves once its run file has been removed where the system allows it. */
export function endDebugSession(host: DebugAccess): Promise<void> {
  const session = host.state.debugSession;
  if (!session) return Promise.resolve();
  host.state.debugSession = null;
  session.run.stop();
  // The process may still hold its run file now; its close tries the removal again.
  return cleanRunPlace(session.place, session.file);
}

export async function handleDebugStart(host: DebugAccess, request: unknown): Promise<DebugStartAnswer> {
  void endDebugSession(host);
  const req = (request && typeof request === 'object' ? request : {}) as {
    filename?: unknown;
    content?: unknown;
    breakpoints?: unknown;
  };
  const safeName = userFileName(host, req.filename);
  if (!safeName.endsWith('.orvnt')) return { success: false, message: 'Only .orvnt files can be debugged.' };

  let prepared: Awaited<ReturnType<typeof prepareRunFile>>;
  try {
    prepared = await prepareRunFile(host, req.filename, safeName, req.content);
  } catch (err) {
    return { success: false, message: reason(err) };
  }
  const { place: runDir, file: runFile } = prepared;
  const forward = (text: string) => {
    sendToWindow(host, 'onDebugOutput', showRealName(host, text, runFile, safeName));
  };
  const run = startChild(host.config.system, {
    command: findBinary(host, 'orvnt'),
    args: ['debug', runFile],
    cwd: runDir.dir,
    env: { ...host.config.system.env },
    input: null,
    keepInputOpen: true,
    limitMs: null,
    supervised: true,
    orphanPaths: orphanPaths(runDir, runFile),
    graceMs: host.config.killGraceMs,
    onStdout: forward,
    onStderr: forward,
  });
  const session: DebugSession = { run, place: runDir, file: runFile };
  host.state.debugSession = session;

  if (Array.isArray(req.breakpoints)) {
    for (const line of req.breakpoints) {
      if (typeof line === 'number' && Number.isInteger(line) && line > 0) run.write(`break ${line}\n`);
    }
  }

  void run.ended.then(async (end) => {
    // The start has answered before any news of this process reaches the page.
    await new Promise((resolve) => setImmediate(resolve));
    if (end.startError)
      sendToWindow(host, 'onDebugOutput', `Failed to start the debugger: ${reason(end.startError)}\n`);
    if (host.state.debugSession === session) host.state.debugSession = null;
    await cleanRunPlace(runDir, runFile);
    // A debugger that never started has no exit code to report.
    sendToWindow(host, 'onDebugExit', { code: end.startError ? null : end.code });
  });
  return { success: true };
}

/** The line the page shows for a command the debugger was not given. */
export const INPUT_REFUSED_LINE = `The debugger has not read its earlier input; more than ${INPUT_WAITING_LIMIT_BYTES / 1024} KB would wait, so this command was not sent.\n`;

export function handleDebugSend(host: DebugAccess, text: unknown): boolean {
  const session = host.state.debugSession;
  if (!session || typeof text !== 'string') return false;
  if (session.run.write(text.replace(/[\r\n]+/g, ' ') + '\n')) return true;
  sendToWindow(host, 'onDebugOutput', INPUT_REFUSED_LINE);
  return false;
}

export function handleDebugStop(host: DebugAccess): true {
  void endDebugSession(host);
  return true;
}
