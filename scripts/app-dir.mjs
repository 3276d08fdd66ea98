// Where the built app folder lives: dist/app, or ORVANTA_DIST (absolute, or relative to the repo)
// so that several builds of one tree can live side by side.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function appDir(env = process.env) {
  return resolve(root, env.ORVANTA_DIST || join('dist', 'app'));
}
