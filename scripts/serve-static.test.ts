/*
 * Runs the server on a free port over a temp folder and fetches from it, covering the redirect to
 * the studio page and paths that must not be answered with content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript helper
import { serveApp } from './serve-static.mjs';

let served: { url: string; close(): Promise<void> };
const dir = mkdtempSync(join(tmpdir(), 'serve-'));
beforeAll(async () => {
  mkdirSync(join(dir, 'app', 'ui'), { recursive: true });
  writeFileSync(join(dir, 'app', 'ui', 'studio.html'), '<p>studio</p>');
  // Lies beside the served folder, so its text in a response would mean a path climbed out.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  served = await serveApp(join(dir, 'app'));
});
afterAll(async () => {
  await served.close();
});

describe('static server', () => {
  it('sends the root to the studio page and serves it', async () => {
    // `fetch` follows the 302 itself, so `res.url` is the final address.
    const res = await fetch(served.url + '/');
    expect(res.url).toMatch(/\/ui\/studio\.html$/);
    expect(await res.text()).toBe('<p>studio</p>');
  });
  // `/..%2Fsecret.txt` decodes to `/../secret.txt`, which leaves `app` and gets 403; `/missing.js`
  // stays inside and gets 404.
  it.each(['/..%2Fsecret.txt', '/ui/..%2F..%2Fsecret.txt', '/missing.js'])('refuses %s', async (path) => {
    const res = await fetch(served.url + path);
    expect([403, 404]).toContain(res.status);
    expect(await res.text()).not.toContain('outside');
  });
});
