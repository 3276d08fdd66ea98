// The engines a database run can reach besides the page's simulator: the desktop host's tool,
// the loopback bridge and the WebAssembly engine. Each is looked up when a run starts, so a page
// without one (or one that loads later) is served by the next.
import { bridgeState, executeViaNativeBridge } from '../execution/bridge-client';
import { desktopHost as pageHost } from '../shared/host';
import { pageGlobal } from '../shared/globals';

/** What the host, the bridge and the WebAssembly engine answer for a run. */
export interface RunResult {
  success: boolean;
  /** Null when the tool was stopped without one. */
  exitCode: number | null;
  output: string;
  error: string;
  /** Milliseconds as text with two decimals; empty when the answer had none. */
  timeMs: string;
  executor: string;
}

export interface RunRequest {
  filename: string;
  content: string;
  domain: string;
}

interface DesktopHost {
  runCompiler(request: RunRequest): Promise<unknown>;
}

interface WasmEngine {
  execute(filename: string, code: string, domain: string): Promise<unknown>;
  resetDatabase?: () => Promise<unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

/** The desktop host's bridge object, when the page runs inside the host. */
export function desktopHost(): DesktopHost | null {
  const host = pageHost();
  return host && typeof host.runCompiler === 'function' ? (host as DesktopHost) : null;
}

/** The engine client, when the page has one with an `execute` operation. */
export function wasmEngine(): WasmEngine | null {
  const engine = pageGlobal('OrvantWasm');
  return isObject(engine) && typeof engine.execute === 'function' ? (engine as unknown as WasmEngine) : null;
}

/** Empties the WebAssembly engine's kept files, when the page has the engine; never fails. */
export async function resetWasmDatabase(): Promise<void> {
  const engine = pageGlobal('OrvantWasm');
  if (!isObject(engine) || typeof engine.resetDatabase !== 'function') return;
  try {
    await (engine.resetDatabase as () => Promise<unknown>)();
  } catch {
    // The run that follows reports what the engine cannot do.
  }
}

/** Whether the loopback bridge is marked healthy. */
export function bridgeConnected(): boolean {
  return bridgeState.isNativeBridgeConnected;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Reads any answer as a run result: what is not there is empty, and only `success: true` succeeds. */
export function readRunResult(answer: unknown, fallbackExecutor: string): RunResult {
  const a = isObject(answer) ? answer : {};
  const success = a.success === true;
  const code =
    typeof a.exitCode === 'number' && Number.isFinite(a.exitCode)
      ? a.exitCode
      : a.exitCode === null
        ? null
        : success
          ? 0
          : 1;
  return {
    success,
    exitCode: code,
    output: text(a.output),
    error: text(a.error),
    timeMs: text(a.timeMs),
    executor: text(a.executor) || fallbackExecutor,
  };
}

/** Runs a script on the host's tool; a refusal of the call is a failed run, never a throw. */
export async function runOnHost(host: DesktopHost, request: RunRequest): Promise<RunResult> {
  try {
    return readRunResult(await host.runCompiler(request), 'orvntdb');
  } catch (e) {
    return readRunResult({ success: false, output: e instanceof Error ? e.message : String(e) }, 'orvntdb');
  }
}

/** Runs a script on the WebAssembly engine; a refusal is a failed run. */
export async function runOnWasm(engine: WasmEngine, filename: string, code: string): Promise<RunResult> {
  try {
    return readRunResult(await engine.execute(filename, code, 'orvntdb'), 'Orvnt (WebAssembly)');
  } catch (e) {
    return readRunResult({ success: false, error: e instanceof Error ? e.message : String(e) }, 'Orvnt (WebAssembly)');
  }
}

/** Sends a script to the loopback bridge; null when the request got no reply. */
export async function runOnBridge(filename: string, content: string): Promise<RunResult | null> {
  try {
    const reply = await executeViaNativeBridge(filename, content, 'orvntdb');
    return reply == null ? null : readRunResult(reply, 'orvanta-bridge');
  } catch {
    return null;
  }
}
