// The playground's loopback-bridge road: the health probe, which also writes the engine status
// elements, and a run through the bridge with its token.
import { escapeHtml } from '../shared/html';
import { formatTerminalErrorHtml } from '../execution/error-card';
import { pageConfig } from '../shared/page-config';
import { isOrvntDbCode } from '../../../core/database/scripts';
import { line } from './playground-lines';
import { getPlaygroundBridgeToken, promptPlaygroundBridgeToken } from './playground-token';

/**
 * Works with a local bridge in two steps: a health probe decides whether it can be used, and a run
 * posts the code with a token and shows the reply. The probe's outcome goes into bridgeFlags,
 * which the playground reads before a run, and into the status elements. While the bridge is not
 * enabled, no probe is sent and the check reports false. A run without a usable reply clears the
 * flag, starts a quiet new check and returns false, so that the caller can go on to its next
 * runner.
 */
export const PLAYGROUND_BRIDGE_URL = 'http://127.0.0.1:5999';
export const PLAYGROUND_BRIDGE_ENABLED = false;
export const HEALTH_ABORT_MS = 1200;
const DEFAULT_BIN_DIR = '~/.orvanta/bin';
const ONLINE = '#4ec9b0';

/**
 * An object rather than a bare exported variable, because importing modules cannot assign to an
 * imported binding and initPlayground has to reset this flag.
 */
export const bridgeFlags = { isPlaygroundBridgeConnected: false };

const bridgeUrl = () => pageConfig().nativeBridgeUrl ?? PLAYGROUND_BRIDGE_URL;
/**
 * Only null or undefined falls back to the constant, so a configured false stays false. The
 * setting is read at each call, not once at import.
 */
const bridgeEnabled = () => pageConfig().nativeBridgeEnabled ?? PLAYGROUND_BRIDGE_ENABLED;

function terminal(): HTMLElement | null {
  return document.getElementById('terminalOutput');
}

/**
 * Turns every failure into null, so callers need no catch: a refused connection, the abort, a
 * status outside 200 to 299, a body that is not JSON, or a status field other than "online".
 */
async function probe(): Promise<{ folder: string } | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_ABORT_MS);
  try {
    const response = await fetch(`${bridgeUrl()}/api/health`, {
      headers: { 'X-Orvant-Source': 'Playground' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object' || (body as { status?: unknown }).status !== 'online') return null;
    const dir = (body as { defaultBinDir?: unknown }).defaultBinDir;
    // A missing, empty or non-string folder becomes the default, so the caller always has text to
    // show.
    return { folder: typeof dir === 'string' && dir ? dir : DEFAULT_BIN_DIR };
  } catch {
    return null;
  } finally {
    // Cleared only here, so the 1200 ms limit covers reading the body as well as waiting for the
    // headers.
    clearTimeout(timer);
  }
}

/**
 * Each element is looked up and skipped on its own, so a page may carry only some of them. The
 * folder matters only when online.
 */
function writeStatus(online: boolean, folder = DEFAULT_BIN_DIR): void {
  const dot = document.getElementById('statusNativeEngineDot');
  if (dot) {
    dot.style.background = ONLINE;
    dot.style.boxShadow = online ? `0 0 8px ${ONLINE}` : 'none';
  }
  const status = document.getElementById('statusNativeEngineText');
  if (status) {
    status.textContent = online ? `Engine: Native (${DEFAULT_BIN_DIR})` : 'Engine: Orvnt WebAssembly';
    status.style.color = online ? ONLINE : 'var(--text-muted, #8b949e)';
  }
  const pill = document.getElementById('statusNativeEnginePlayground');
  if (pill)
    pill.title = online
      ? `Connected to local native compilers in ${folder}. Code executes directly via native binary!`
      : 'Running the Orvnt interpreter as WebAssembly in this page. Open Orvanta Studio to run on your own machine.';
}

/**
 * A check the user did not start stays quiet: it updates the flag and the status elements but asks
 * nothing and leaves the terminal alone.
 */
export async function checkPlaygroundBridge(userInitiated = false): Promise<boolean> {
  const found = bridgeEnabled() ? await probe() : null;
  const term = terminal();
  if (found) {
    bridgeFlags.isPlaygroundBridgeConnected = true;
    // The flag is already set while the question is open. Dismissing it keeps the connection, and
    // the next run asks again if there is still no token.
    if (userInitiated && !getPlaygroundBridgeToken())
      await promptPlaygroundBridgeToken(
        'Connected to orvanta-bridge! Paste the Auth Token printed in the orvanta-bridge terminal:',
      );
    writeStatus(true, found.folder);
    if (userInitiated && term)
      term.innerHTML =
        line('term-green', `✔ [Native Bridge] Connected to system compilers at ${found.folder}`) +
        '\n' +
        line('term-dim', 'Execution is now routed directly to native compiler binaries.');
    return true;
  }
  bridgeFlags.isPlaygroundBridgeConnected = false;
  writeStatus(false);
  if (userInitiated && term)
    term.innerHTML =
      line('term-warn', '[Native Bridge] Daemon is not running on port 5999.') +
      '\n' +
      line(
        'term-dim',
        'The playground runs the real Orvnt interpreter in this page. To use the tools installed on your computer, open Orvanta Studio.',
      );
  return false;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/**
 * Takes the first usable value, timeMs before executionTimeMs. A timeMs of 0 counts and gives "0";
 * a blank timeMs with an executionTimeMs of 12 gives "12". With neither, the time since started is
 * used, to two decimals.
 */
function replyTime(reply: Record<string, unknown>, started: number): string {
  for (const value of [reply.timeMs, reply.executionTimeMs]) {
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return (performance.now() - started).toFixed(2);
}

/** True when the bridge answered, whatever the program's outcome; false after a communication failure. */
export async function executeViaPlaygroundBridge(filename: string, content: string, lang: string): Promise<boolean> {
  const term = terminal();
  if (term) term.innerHTML = `${line('term-cyan', `⚡ [Native Engine ~/.orvanta/bin] Executing ${filename}...`)}<br>`;
  const started = performance.now();
  try {
    let token = getPlaygroundBridgeToken() || (await promptPlaygroundBridgeToken());
    const body = JSON.stringify({
      filename,
      content,
      lang: lang === 'orvntdb' || isOrvntDbCode(content) ? 'orvntdb' : 'orvnt',
    });
    // The body is a string built beforehand, so the same request can be sent a second time with
    // another token.
    const post = (t: string) =>
      fetch(`${bridgeUrl()}/api/run`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Orvant-Token': t },
        body,
      });
    let response = await post(token);
    if (response.status === 401) {
      token = await promptPlaygroundBridgeToken(
        'Bridge rejected token (401 Unauthorized). Paste the current Auth Token from orvanta-bridge:',
      );
      // One retry only. A blank answer returns the stored token, which is then sent again; a
      // second 401 is shown as the run's result.
      if (token) response = await post(token);
    }
    // Text that is not JSON throws here and is handled like a lost connection, not like a failed
    // program.
    const parsed: unknown = JSON.parse(await response.text());
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('the reply is not a JSON record');
    const reply = parsed as Record<string, unknown>;
    const time = replyTime(reply, started);
    const output = text(reply.output);
    const executor = text(reply.executor);
    const parts: string[] = [];
    if (reply.success === true) {
      if (output) parts.push(`${escapeHtml(output)}<br>`);
      parts.push(line('term-green', `✔ [${executor || 'Native'}] Succeeded in ${time}ms (Exit 0)`));
    } else {
      const shown = output || text(reply.error);
      if (shown) parts.push(`${formatTerminalErrorHtml(shown)}<br>`);
      // With an exit code the program itself ended badly; without one the request failed, so the
      // HTTP status is shown instead, such as "401 Unauthorized".
      if (reply.exitCode !== undefined && reply.exitCode !== null)
        parts.push(
          line('term-warn', `⚠ [${executor || 'Native'}] Exited with code ${text(reply.exitCode)} (${time}ms)`),
        );
      else {
        const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
        parts.push(line('term-warn', `⚠ [${executor || 'Native Bridge'}] Request failed (${status}) (${time}ms)`));
      }
    }
    if (term) term.innerHTML = parts.join('');
    return true;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Appended, so the "Executing" line stays above it until the next runner writes.
    if (term)
      term.innerHTML += `${line('term-warn', `[Native Bridge] Communication error: ${message}. Falling back to Web Sandbox...`)}<br>`;
    bridgeFlags.isPlaygroundBridgeConnected = false;
    // Not awaited: the caller can fall back at once, while this check may set the flag again for a
    // later run.
    void checkPlaygroundBridge(false);
    return false;
  }
}
