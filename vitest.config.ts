import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';

/** Library sources are imported as their text, as the build's loader does. */
const orvntText: Plugin = {
  name: 'orvnt-text',
  enforce: 'pre',
  load(id) {
    if (!id.endsWith('.orvnt')) return null;
    return { code: `export default ${JSON.stringify(readFileSync(id, 'utf8'))};`, map: null };
  },
};

export default defineConfig({
  test: {
    globalSetup: ['scripts/test-setup.mjs'],
    // The browser driver asserts on its own frame tree when a page attaches a frame while the
    // driver is still catching up with it (frames replaced in quick succession on a busy machine).
    // That assertion belongs to the driver, not to the page under test; every other error counts.
    onUnhandledError(error) {
      const stack = String(error.stack ?? '');
      if (error.message === 'Assertion error' && stack.includes('FrameManager.frameAttached')) return false;
    },
    projects: [
      {
        plugins: [orvntText],
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['core/**/*.test.ts', 'app/**/*.test.ts', 'toolchain/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // Several tests start the stand-in tools as child processes, which a busy machine slows down.
          testTimeout: 30_000,
        },
      },
      {
        plugins: [orvntText],
        test: {
          name: 'e2e',
          sequence: { groupOrder: 1 },
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A poll waits for what the page does when it is idle or after a pause in typing (the
          // store's write waits a second), which a busy machine delays well past a second.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
