// Vitest's global setup: builds the app folder once before any test, so every test command works
// on a fresh clone (the tool and page tests run what the build makes).
import { buildApp } from './build.mjs';

export default async function setup() {
  await buildApp({ quiet: true });
}
