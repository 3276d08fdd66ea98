// The engine client script: puts `OrvantWasm` on the page and starts its warm-up once the
// document is parsed, after the page's own start routines.
import { createOrvantWasm, type WorkerLike } from './engine-client';
import type { EngineClientGlobals } from '../page-globals';

const ownAddress = (document.currentScript as HTMLScriptElement | null)?.src || location.href;
const workerAddress = new URL('orvnt_worker.js', ownAddress).href;

/** The two dot colours, as written and as the style reads them back. */
const DOT = {
  loaded: ['#4ec9b0', 'rgb(78, 201, 176)'],
  failed: ['#e5c07b', 'rgb(229, 192, 123)'],
} as const;

/** Writes the item only where it differs, so a run's reply costs the page no restyle. */
function showEngineStatus(loaded: boolean): void {
  const dot = document.getElementById('statusNativeEngineDot');
  const text = document.getElementById('statusNativeEngineText');
  const [colour, shown] = loaded ? DOT.loaded : DOT.failed;
  const label = loaded ? 'Engine: Orvnt WebAssembly' : 'Engine: not loaded';
  if (dot && dot.style.backgroundColor !== shown) dot.style.background = colour;
  if (text && text.textContent !== label) text.textContent = label;
}

const OrvantWasm = createOrvantWasm({
  makeWorker: () =>
    typeof Worker === 'function'
      ? (new Worker(workerAddress, { name: 'orvnt_worker' }) as unknown as WorkerLike)
      : null,
  showStatus: showEngineStatus,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});

window.OrvantWasm = OrvantWasm satisfies EngineClientGlobals['OrvantWasm'];

const warmUp = () => {
  void OrvantWasm.init();
};
if (document.readyState === 'loading') window.addEventListener('DOMContentLoaded', warmUp, { once: true });
else setTimeout(warmUp, 100);
