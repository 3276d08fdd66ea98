// A small supervisor between the host and each toolchain program it runs. The program runs in a
// process group of its own, with a mark in its environment that everything it starts inherits, so
// that descendants which leave the group (a new session, a double fork) are still found by the
// mark. The supervisor holds a control pipe to the host: "stop" asks the run to end, "kill" ends
// it, and a pipe that closes (the host died, even killed outright) ends it as "stop" does. When the
// program ends, whatever it left behind ends with it. The supervisor exits as the program did.
//
// Its command line: the grace time in milliseconds, the mark, a JSON list of paths to remove when
// the host is gone, the program and the program's arguments. The program's standard streams are
// the supervisor's own, so its output reaches the host directly.

/** The environment variable that carries a run's mark. */
export const RUN_MARK_VARIABLE = 'ORVANTA_RUN_MARK';

/** Runs as `node -e` (CommonJS): it must load nothing but the runtime's own modules. */
export const SUPERVISOR_SOURCE = String.raw`
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const [graceText, mark, orphanPathsText, command, ...args] = process.argv.slice(1);
const grace = Number(graceText) || 2000;
const orphanPaths = JSON.parse(orphanPathsText);
const needle = Buffer.from('\0${RUN_MARK_VARIABLE}=' + mark + '\0');
const control = new net.Socket({ fd: 3, readable: true, writable: true });
control.on('error', () => {});
let child = null;
let ending = null;
let hostGone = false;

function marked() {
  const found = [];
  let names = [];
  try { names = fs.readdirSync('/proc'); } catch { return found; }
  for (const name of names) {
    if (!/^[0-9]+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const env = fs.readFileSync('/proc/' + name + '/environ');
      if (Buffer.concat([Buffer.from([0]), env]).includes(needle)) found.push(Number(name));
    } catch {}
  }
  return found;
}
function signalAll(signal) {
  let any = false;
  if (child && child.pid !== undefined) {
    try { process.kill(-child.pid, signal); any = true; } catch {}
  }
  for (const pid of marked()) {
    try { process.kill(pid, signal); any = true; } catch {}
  }
  return any;
}
function removeOrphanPaths() {
  for (const p of orphanPaths) {
    try { fs.rmSync(p, { recursive: true, force: true }); } catch {}
  }
}
function killRounds(done) {
  let round = 0;
  const next = () => {
    if (!signalAll('SIGKILL') || ++round >= 50) return done();
    setTimeout(next, 20);
  };
  next();
}
let exitWith = null;
function finish() {
  if (exitWith === null && child && child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    child.once('exit', finish);
    setTimeout(() => { exitWith = [null, 'SIGKILL']; finish(); }, 200);
    return;
  }
  if (hostGone) removeOrphanPaths();
  const [code, signal] = exitWith ?? [null, 'SIGKILL'];
  if (signal) {
    for (const s of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.removeAllListeners(s);
    process.kill(process.pid, signal);
    setTimeout(() => process.exit(1), 100);
    return;
  }
  process.exit(code);
}
// Waits until nothing of the run is left, or the time passes and the rest is killed.
function settle(limitMs) {
  const until = Date.now() + limitMs;
  const tick = () => {
    if (ending === 'kill') return;
    if (!signalAll(0)) return finish();
    if (Date.now() >= until) {
      ending = 'kill';
      return killRounds(finish);
    }
    setTimeout(tick, 25);
  };
  tick();
}
function end(politely) {
  if (ending === 'kill') return;
  if (!politely) {
    ending = 'kill';
    return killRounds(finish);
  }
  if (ending) return;
  ending = 'stop';
  signalAll('SIGTERM');
  settle(grace);
}
control.setEncoding('utf8');
let text = '';
control.on('data', (piece) => {
  text += piece;
  let at;
  while ((at = text.indexOf('\n')) >= 0) {
    const word = text.slice(0, at);
    text = text.slice(at + 1);
    if (word === 'stop') end(true);
    else if (word === 'kill') end(false);
  }
});
control.on('close', () => {
  hostGone = true;
  end(true);
});
for (const s of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(s, () => end(true));
try {
  child = spawn(command, args, { stdio: [0, 1, 2], detached: true, env: { ...process.env, ${RUN_MARK_VARIABLE}: mark } });
} catch (err) {
  child = null;
  control.end(JSON.stringify({ startError: { code: err.code, message: err.message } }) + '\n', () => process.exit(127));
}
if (child) {
  child.on('error', (err) => {
    if (child.pid !== undefined) return;
    control.end(JSON.stringify({ startError: { code: err.code, message: err.message } }) + '\n', () => process.exit(127));
  });
  child.on('exit', (code, signal) => {
    exitWith = [code, signal];
    if (ending) return;
    // The program is over: what it left behind is asked to end, then ended.
    ending = 'stop';
    if (!signalAll('SIGTERM')) return finish();
    settle(Math.min(grace, 500));
  });
}
`;

/** The command words that start a supervisor with the runtime running the host. */
export function supervisorCommand(runtime: string): string[] {
  return [runtime, '-e', SUPERVISOR_SOURCE];
}
