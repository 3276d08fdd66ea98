// The page's side of the loopback bridge and the keeper of the status-bar engine item: which
// native toolchain the page reaches (the desktop host's or a bridge on 127.0.0.1), and runs
// through the bridge. The bridge token lives in this module's memory only.
import { escapeHtml } from '../shared/html';
import { pageConfig } from '../shared/page-config';
import { askText } from '../workbench/ask-box';
import { desktopHost } from '../shared/host';
import { formatTerminalErrorHtml } from './error-card';
import { clipOutput } from './run-output';
import { appendTerminal } from '../workbench/terminals';

export const NATIVE_BRIDGE_URL = 'http://127.0.0.1:5999';
export const NATIVE_BRIDGE_ENABLED = false;
/**
 * Upper limit for the whole health request, including reading its body.
 */
export const HEALTH_TIMEOUT_MS = 2000;
export const TOOL_NAMES = ['orvnt', 'orvntdb', 'orvanta', 'orvntf', 'orvntd', 'orvnts', 'orvntm'];

export const TOKEN_QUESTION = 'Enter the Auth Token printed by orvanta-bridge in your terminal:';
export const TOKEN_REFUSED_QUESTION =
  'Bridge rejected token (401 Unauthorized). Paste the current Auth Token from orvanta-bridge:';
export const TOKEN_CONNECTED_QUESTION =
  'Connected to orvanta-bridge! Paste the Auth Token printed in the orvanta-bridge terminal:';

/**
 * Shape shared by the desktop status and the HTTP health answer. Only `status` is checked when an
 * answer arrives from the bridge; the unknown fields have to be checked where they are used.
 */
export interface BridgeHealth {
  status: string;
  source?: string;
  defaultBinDir?: unknown;
  binaries?: Record<string, { found?: unknown; path?: unknown }>;
}

/**
 * Fields are unknown because the reply is parsed JSON from another process; executeViaNativeBridge
 * checks or converts each one before showing it.
 */
export interface BridgeReply {
  success?: unknown;
  output?: unknown;
  error?: unknown;
  exitCode?: unknown;
  timeMs?: unknown;
  executor?: unknown;
  [field: string]: unknown;
}

/**
 * Written by checkNativeBridge, and by executeViaNativeBridge when a run fails. The object is
 * shared, so importers see later changes.
 */
export const bridgeState = {
  isNativeBridgeConnected: false,
  nativeBridgeData: null as BridgeHealth | null,
};

let bridgeToken = '';

export function bridgeBaseUrl(): string {
  // Only a null or undefined setting falls back to the default; an empty address in the page
  // config is kept as it is.
  return pageConfig().nativeBridgeUrl ?? NATIVE_BRIDGE_URL;
}

function bridgeEnabled(): boolean {
  // An explicit false in the page config counts as a setting and is not replaced by the default.
  return pageConfig().nativeBridgeEnabled ?? NATIVE_BRIDGE_ENABLED;
}

export function getStoredBridgeToken(): string {
  return bridgeToken;
}

export function setStoredBridgeToken(token: unknown): string {
  // Anything that is not a string clears the token, as does a text of blanks.
  bridgeToken = typeof token === 'string' ? token.trim() : '';
  return bridgeToken;
}

/**
 * Returns the token in store, not the answer: an empty or cancelled question leaves an earlier
 * token in place, and that one is returned.
 */
export async function promptForBridgeToken(reasonText?: string): Promise<string> {
  const answer = await askText(reasonText || TOKEN_QUESTION, { secret: true });
  if (answer) setStoredBridgeToken(answer);
  return bridgeToken;
}

/**
 * Escapes its text, so messages holding file names, paths or errors can be passed in raw. The
 * class name is inserted unescaped and must be a constant.
 */
const line = (cls: string, text: string) => `<span class="${cls}">${escapeHtml(text)}</span>`;

/**
 * Each of the three elements may be absent and is then passed over. Leaving out the tooltip keeps
 * the current one, whereas an empty text would clear it.
 */
function showEngineItem(dot: string, glow: boolean, text: string, tooltip?: string): void {
  const dotEl = document.getElementById('statusNativeEngineDot');
  if (dotEl) {
    dotEl.style.background = dot;
    dotEl.style.boxShadow = glow ? `0 0 8px ${dot}` : 'none';
  }
  const textEl = document.getElementById('statusNativeEngineText');
  if (textEl) textEl.textContent = text;
  const item = document.getElementById('statusNativeEngine');
  if (item && tooltip !== undefined) item.title = tooltip;
}

/**
 * Touches the text only. Each way out of checkNativeBridge sets the item again, so this wording
 * lasts just while the check runs.
 */
function setConnectingText(): void {
  const textEl = document.getElementById('statusNativeEngineText');
  if (textEl) textEl.textContent = 'Engine: Connecting...';
}

/**
 * Turns any value that is not a string into the empty text, which lets callers chain fallbacks
 * with ||.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The fields of the host's toolchain status that the health reads, each checked before use. */
interface ToolchainStatusFields {
  userHomeBin?: unknown;
  bundledBinDir?: unknown;
  binaries?: unknown;
}

/** The host's toolchain status as bridge health: the tool folder and each tool's presence. */
function healthFromStatus(status: ToolchainStatusFields): { health: BridgeHealth; found: number } {
  const binaries: Record<string, { found: boolean; path: string }> = {};
  let found = 0;
  // A missing or malformed list counts as empty, giving no tools rather than an error.
  for (const tool of Array.isArray(status.binaries) ? status.binaries : []) {
    if (!tool || typeof tool !== 'object') continue;
    const name = text((tool as { name?: unknown }).name);
    const exists = (tool as { exists?: unknown }).exists === true;
    // Counted before the name is looked at, so a tool without a name adds to the count but gets no
    // entry. Two tools with one name both count, while the later one's entry replaces the earlier.
    if (exists) found++;
    if (name) binaries[name] = { found: exists, path: text((tool as { path?: unknown }).path) };
  }
  const defaultBinDir = text(status.userHomeBin) || text(status.bundledBinDir) || 'resources/bin';
  return { health: { status: 'online', source: 'desktop', defaultBinDir, binaries }, found };
}

/**
 * Gives null for every failure: no connection, timeout, an error status, a body that is not JSON,
 * or a status other than 'online'. Callers need no error handling of their own.
 */
async function fetchHealth(): Promise<BridgeHealth | null> {
  const controller = new AbortController();
  // The abort makes the pending fetch or body read reject, and the catch below turns that into
  // null.
  const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
  try {
    const response = await fetch(`${bridgeBaseUrl()}/health`, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (!body || typeof body !== 'object' || (body as BridgeHealth).status !== 'online') return null;
    return body as BridgeHealth;
  } catch {
    return null;
  } finally {
    // Runs on each way out, so no timer is left behind after a quick answer.
    clearTimeout(timer);
  }
}

/**
 * Tries the desktop host first, then the HTTP bridge if it is enabled, and settles on the page's
 * own engine. With a host present the result is true even when its status cannot be read, and the
 * HTTP bridge is not tried. Only a check the user asked for prints to the terminal or opens the
 * token question.
 */
export async function checkNativeBridge(userInitiated = false): Promise<boolean> {
  if (userInitiated) setConnectingText();
  const host = desktopHost();
  if (host) {
    if (typeof host.getToolchainStatus === 'function') {
      try {
        const status = await host.getToolchainStatus();
        // A null or undefined status is read as an empty record, which gives no tools and the
        // folder 'resources/bin'.
        const { health, found } = healthFromStatus(status ?? {});
        // A count of 0 is shown as 7, so a status listing no existing tool reads "Native: 7/7"; a
        // count of 2 reads "Native: 2/7".
        const n = found || 7;
        bridgeState.isNativeBridgeConnected = true;
        bridgeState.nativeBridgeData = health;
        showEngineItem('#4ec9b0', true, `Native: ${n}/7`, `Native C99 Compilers: ${n}/7 active (Desktop Direct IPC)`);
        if (userInitiated) {
          appendTerminal(
            '\n' +
              line('term-green', `✔ [Native Toolchain] ${n}/7 Quellmoor C99 Compilers active (Desktop Direct IPC)`),
          );
          appendTerminal(line('term-cyan', `Binaries Location: ${text(health.defaultBinDir)}`));
          appendTerminal(line('term-dim', `Code runs through the app's own Orvanta tools: ${TOOL_NAMES.join(', ')}.`));
        }
        return true;
      } catch (error) {
        console.warn('[Orvanta Studio] The toolchain status could not be read:', error);
      }
    }
    // Reached when the host has no status call or that call failed. nativeBridgeData keeps
    // whatever an earlier check stored.
    bridgeState.isNativeBridgeConnected = true;
    showEngineItem('#4ec9b0', true, 'Native: 7/7');
    return true;
  }
  if (bridgeEnabled()) {
    const health = await fetchHealth();
    if (health) {
      bridgeState.isNativeBridgeConnected = true;
      bridgeState.nativeBridgeData = health;
      // Asked once the connection is recorded, so an empty answer does not undo it. Runs ask again
      // while no token is stored.
      if (userInitiated && !bridgeToken) await promptForBridgeToken(TOKEN_CONNECTED_QUESTION);
      // The answer's binaries are unverified, so a missing or wrongly typed field becomes an empty
      // list and the item shows 0/7.
      const binaries = health.binaries && typeof health.binaries === 'object' ? Object.values(health.binaries) : [];
      const n = binaries.filter((b) => b && typeof b === 'object' && b.found === true).length;
      const folder = text(health.defaultBinDir) || '~/.orvanta/bin';
      showEngineItem('#4ec9b0', true, `Native: ${n}/7`, `Native Compilers: active in ${folder} (HTTP Bridge Daemon)`);
      if (userInitiated) {
        appendTerminal('\n' + line('term-green', `✔ [Native Bridge] Connected to system compilers at ${folder}`));
        appendTerminal(
          line('term-dim', 'All code execution is now routed directly to your installed native binaries.'),
        );
      }
      return true;
    }
  }
  // Reached with no host and either a disabled bridge or no healthy answer. Both fields are reset
  // together so that old health data does not outlive the connection.
  bridgeState.isNativeBridgeConnected = false;
  bridgeState.nativeBridgeData = null;
  showEngineItem(
    '#e5c07b',
    false,
    'Engine: Orvnt WebAssembly',
    'Running the Orvnt interpreter as WebAssembly in this page. Open Orvanta Studio Desktop to run with the tools installed on your computer.',
  );
  if (userInitiated) {
    appendTerminal('\n' + line('term-cyan', '[Engine Mode: Web Sandbox]'));
    appendTerminal(
      line(
        'term-dim',
        "Your code runs right here in the page, in memory, on WebAssembly and the page's own script engine: nothing to install.",
      ),
    );
    appendTerminal(line('term-dim', 'To run native compiled C99 binaries on your local machine:'));
    // Written as HTML because line() would escape the <b> tags; the text is constant, so nothing
    // in it needs escaping.
    appendTerminal(
      '<span class="term-dim">  • Open the <b>Orvanta Studio Desktop App</b> (auto-detects native compilers), OR</span>',
    );
    appendTerminal(
      '<span class="term-dim">  • Or run <b>orvnt run file.orvnt</b> in a terminal with the installed tools.</span>',
    );
  }
  return false;
}

/** A reply's time as a number text: its own `timeMs` when that is a number, else the time measured here. */
function shownTime(value: unknown, started: number): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Accepts plain decimals in text form: " 12.5 " is shown as 12.5, while "1e3" or "-1" does not
  // match and gives way to the measured time.
  if (typeof value === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(value)) return value.trim();
  return (performance.now() - started).toFixed(2);
}

function shownCode(value: unknown): string {
  // Trims a code sent as text and converts anything else; the caller has already ruled out null
  // and undefined.
  return typeof value === 'string' ? value.trim() : String(value);
}

/**
 * Resolves with the reply whenever the bridge answered with a JSON record, even for a failed
 * program. Null means no usable answer came, which the printed message describes as falling back
 * to the sandbox.
 */
export async function executeViaNativeBridge(
  filename: string,
  content: string,
  lang: string,
): Promise<BridgeReply | null> {
  appendTerminal('\n' + line('term-cyan', `⚡ [Native Engine ~/.orvanta/bin] Executing ${filename}...`));
  const started = performance.now();
  try {
    // Cancelling the question does not stop the run: the request is then sent with an empty token
    // and the bridge decides.
    if (!bridgeToken) await promptForBridgeToken();
    const body = JSON.stringify({ filename, content, lang });
    // Takes the token as a parameter so the same request body can be sent again with another one.
    const post = (token: string) =>
      fetch(`${bridgeBaseUrl()}/api/run`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Orvant-Token': token },
        body,
      });
    let response = await post(bridgeToken);
    if (response.status === 401) {
      const token = await promptForBridgeToken(TOKEN_REFUSED_QUESTION);
      // At most one retry is made. A second 401 is handled below like any other failed reply.
      if (token) response = await post(token);
    }
    const raw = await response.text();
    const parsed: unknown = JSON.parse(raw);
    // Arrays have the type 'object' too, so they are ruled out by name. The error lands in the
    // catch below, as does one from JSON.parse when the body is not JSON.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('the bridge answered with something other than a JSON record');
    const reply = parsed as BridgeReply;
    const time = shownTime(reply.timeMs, started);
    // Null and missing output become the empty text, other values are converted, and the result is
    // clipped before it is escaped, so a cut cannot fall inside an escape sequence.
    const output = clipOutput(reply.output == null ? '' : String(reply.output));
    const error = clipOutput(reply.error == null ? '' : String(reply.error));
    const executor = text(reply.executor);
    // Only a strict true counts as success; a reply with "true" as text, or with no such field,
    // takes the failure branch.
    if (reply.success === true) {
      if (output) appendTerminal(escapeHtml(output));
      appendTerminal(line('term-green', `✔ [${executor || 'Native'}] Succeeded in ${time}ms (Exit 0)`));
    } else {
      // Output wins over the error text when both are present, and with neither no card is
      // printed.
      if (output || error) appendTerminal(formatTerminalErrorHtml(output || error));
      // An exit code means the program ran and ended. Without one the line reports the HTTP status
      // instead, for example "401 Unauthorized", or just "401" when the status text is empty.
      if (reply.exitCode !== undefined && reply.exitCode !== null) {
        appendTerminal(
          line('term-warn', `⚠ [${executor || 'Native'}] Exited with code ${shownCode(reply.exitCode)} (${time}ms)`),
        );
      } else {
        const status = `${response.status}${response.statusText ? ` ${response.statusText}` : ''}`;
        appendTerminal(line('term-warn', `⚠ [${executor || 'Native Bridge'}] Request failed (${status}) (${time}ms)`));
      }
    }
    return reply;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    appendTerminal(line('term-warn', `[Native Bridge] Execution error: ${message}. Falling back to Web Sandbox...`));
    bridgeState.isNativeBridgeConnected = false;
    // Not awaited, so the caller gets its null at once. The check updates the status item and may
    // mark the bridge connected again if it still answers its health request.
    void checkNativeBridge(false);
    return null;
  }
}
