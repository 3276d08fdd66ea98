// Copies the studio's fonts from their npm packages into the app, with one stylesheet that names
// them, so the page draws itself the same with no network and no fonts of the system.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** Each package and the weights the page uses of it. */
export const FONT_PACKAGES = [
  ['@fontsource/inter', [400, 500, 600, 700]],
  ['@fontsource/jetbrains-mono', [400, 500, 600, 700]],
  ['@fontsource/fira-code', [400, 500, 600, 700]],
  ['@fontsource/noto-color-emoji', [400]],
];

const SOURCES = /src:\s*([^;]+);/g;
const WOFF2 = /url\(\.\/files\/([^)]+\.woff2)\)\s*format\('woff2'\)/;

/**
 * Writes `<uiDir>/fonts/fonts.css` and the font files it names. Each face keeps its character
 * ranges, so the page fetches only the files of the characters it draws; only the WOFF2 form is
 * kept, since every browser the studio runs in reads it.
 */
export function copyFonts(uiDir) {
  const fontsDir = join(uiDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const css = [];
  for (const [pkg, weights] of FONT_PACKAGES) {
    const pkgDir = dirname(require.resolve(`${pkg}/package.json`));
    const name = pkg.split('/')[1];
    mkdirSync(join(fontsDir, name), { recursive: true });
    for (const weight of weights) {
      const sheet = join(pkgDir, `${weight}.css`);
      if (!existsSync(sheet)) throw new Error(`The font package ${pkg} has no weight ${weight}.`);
      const text = readFileSync(sheet, 'utf8').replace(SOURCES, (_whole, sources) => {
        const woff2 = WOFF2.exec(sources);
        if (!woff2) throw new Error(`A face of ${pkg} ${weight} has no WOFF2 file.`);
        copyFileSync(join(pkgDir, 'files', woff2[1]), join(fontsDir, name, woff2[1]));
        return `src: url(${name}/${woff2[1]}) format('woff2');`;
      });
      css.push(`/* ${pkg} ${weight} */\n${text.trim()}`);
    }
  }
  writeFileSync(join(fontsDir, 'fonts.css'), `${css.join('\n\n')}\n`);
}
