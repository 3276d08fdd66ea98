// Copies the studio's fonts from their npm packages into the app, with one stylesheet that names
// them, so the page draws itself the same with no network and no fonts of the system.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/**
 * Each package, the weights the page uses of it, and the one form of its files that is shipped.
 * The colour emoji ship as WOFF: Chromium takes their WOFF2 files (colour tables and all) without
 * an error and then draws nothing with them, on a machine with no emoji font of its own.
 */
export const FONT_PACKAGES = [
  ['@fontsource/inter', [400, 500, 600, 700], 'woff2'],
  ['@fontsource/jetbrains-mono', [400, 500, 600, 700], 'woff2'],
  ['@fontsource/fira-code', [400, 500, 600, 700], 'woff2'],
  ['@fontsource/noto-color-emoji', [400], 'woff'],
];

const SOURCES = /src:\s*([^;]+);/g;

/** The file of one form among a face's sources. */
function sourceOf(sources, form) {
  const found = new RegExp(`url\\(\\./files/([^)]+\\.${form})\\)\\s*format\\('${form}'\\)`).exec(sources);
  return found ? found[1] : null;
}

/**
 * Writes `<uiDir>/fonts/fonts.css` and the font files it names. Each face keeps its character
 * ranges, so the page fetches only the files of the characters it draws; one form of each
 * package is kept, which every browser the studio runs in reads and draws.
 */
export function copyFonts(uiDir) {
  const fontsDir = join(uiDir, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  const css = [];
  for (const [pkg, weights, form] of FONT_PACKAGES) {
    const pkgDir = dirname(require.resolve(`${pkg}/package.json`));
    const name = pkg.split('/')[1];
    mkdirSync(join(fontsDir, name), { recursive: true });
    for (const weight of weights) {
      const sheet = join(pkgDir, `${weight}.css`);
      if (!existsSync(sheet)) throw new Error(`The font package ${pkg} has no weight ${weight}.`);
      const text = readFileSync(sheet, 'utf8').replace(SOURCES, (_whole, sources) => {
        const file = sourceOf(sources, form);
        if (!file) throw new Error(`A face of ${pkg} ${weight} has no ${form.toUpperCase()} file.`);
        copyFileSync(join(pkgDir, 'files', file), join(fontsDir, name, file));
        return `src: url(${name}/${file}) format('${form}');`;
      });
      css.push(`/* ${pkg} ${weight} */\n${text.trim()}`);
    }
  }
  writeFileSync(join(fontsDir, 'fonts.css'), `${css.join('\n\n')}\n`);
}
