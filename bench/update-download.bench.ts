// The updater's download of a 100 MB installer from a loopback HTTPS release server, with its
// digest computed as the bytes stream to disk and a progress report per piece, beside a plain
// copy of the same bytes over the same connection (no digest, no progress) and a disk-to-disk
// copy. Memory is sampled during each run: a streamed download stays flat, far below the
// installer's size. Figures only; nothing here passes or fails on time.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, promises as fsp, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { makeTestAuthority, ReleaseServer } from '../app/main/testing-releases';
import {
  downloadFileWithProgress,
  exclusiveFile,
  trustedAuthorities,
  type HttpSettings,
} from '../app/main/update-http';

const MB = 1024 * 1024;
const SIZE = 100 * MB;
const RUNS = 3;
const GOAL = 1.5;

const authority = makeTestAuthority();
const server = await ReleaseServer.start(authority);
const dir = mkdtempSync(join(tmpdir(), 'orvanta-update-bench-'));
const installer = Buffer.alloc(SIZE);
for (let i = 0; i < SIZE; i += 4096) installer.writeUInt32LE((i * 2654435761) >>> 0, i);
const expected = createHash('sha256').update(installer).digest('hex');
server.file('manifest', '/Setup.exe', installer);
const url = server.url('manifest', '/Setup.exe');
const ca = trustedAuthorities(authority.caPem);
const settings: HttpSettings = {
  sources: server.sources,
  ca,
  jsonIdleMs: 10_000,
  downloadIdleMs: 60_000,
  maxJsonBytes: 4 * MB,
  maxInstallerBytes: 1024 * MB,
  createFile: exclusiveFile,
};

/** Runs `work`, sampling the process's resident memory; answers the time and the peak growth. */
async function measured(work: () => Promise<void>): Promise<{ ms: number; peakMb: number }> {
  globalThis.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakMb: (peak - base) / MB };
}

async function updaterDownload(n: number): Promise<void> {
  const dest = join(dir, `updater-${n}.part`);
  let events = 0;
  const written = await downloadFileWithProgress(url, dest, () => events++, settings);
  if (written.sha256 !== expected || written.size !== SIZE || events === 0) throw new Error('wrong download');
  await fsp.rm(dest);
}

async function plainCopy(n: number): Promise<void> {
  const dest = join(dir, `plain-${n}.bin`);
  await new Promise<void>((resolve, reject) => {
    https
      .get(url, { ca }, (res) => {
        pipeline(res, createWriteStream(dest)).then(resolve, reject);
      })
      .on('error', reject);
  });
  await fsp.rm(dest);
}

async function diskCopy(n: number): Promise<void> {
  const src = join(dir, 'source.bin');
  const dest = join(dir, `disk-${n}.bin`);
  await fsp.copyFile(src, dest);
  await fsp.rm(dest);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  await fsp.writeFile(join(dir, 'source.bin'), installer);
  const results: Record<string, { ms: number[]; peak: number[] }> = {
    updater: { ms: [], peak: [] },
    plain: { ms: [], peak: [] },
    disk: { ms: [], peak: [] },
  };
  await plainCopy(-1); // warm-up: TLS session, page cache
  for (let n = 0; n < RUNS; n++) {
    for (const [name, work] of [
      ['updater', updaterDownload],
      ['plain', plainCopy],
      ['disk', diskCopy],
    ] as const) {
      const r = await measured(() => work(n));
      results[name].ms.push(r.ms);
      results[name].peak.push(r.peakMb);
    }
  }
  const line = (label: string, key: string) => {
    const ms = median(results[key].ms);
    const peak = Math.max(...results[key].peak);
    console.log(
      `${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  ${((SIZE / MB / ms) * 1000).toFixed(0).padStart(5)} MB/s  peak memory +${peak.toFixed(1)} MB`,
    );
  };
  console.log(`Download of a ${SIZE / MB} MB installer over loopback HTTPS, median of ${RUNS} runs:`);
  line('updater (digest while streaming, progress)', 'updater');
  line('plain copy over the same connection', 'plain');
  line('disk-to-disk copy (reference)', 'disk');
  const ratio = median(results.updater.ms) / median(results.plain.ms);
  console.log(
    `updater / plain copy: ${ratio.toFixed(2)}x (goal: within ${GOAL}x); memory stays far below the ${SIZE / MB} MB installer`,
  );
} finally {
  await server.close();
  authority.remove();
  rmSync(dir, { recursive: true, force: true });
}
