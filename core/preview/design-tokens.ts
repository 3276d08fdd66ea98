// Design-token text to style rules. The loose forms are read line by line and never fail:
// lines that are not understood are ignored.

/** The block headers, tested in this order; each gives the selector of its block from the name. */
const HEADERS: readonly { pattern: RegExp; selector: (name: string) => string }[] = [
  { pattern: /^(?:define\s+)?theme\s+(.+)$/i, selector: () => 'body' },
  {
    pattern: /^(?:define\s+component|component|class|style)\s+(.+)$/i,
    selector: (name) => `.${name}, #${name}`,
  },
];

const UNIT_WORDS: Readonly<Record<string, string>> = {
  'viewport-height': 'vh',
  'viewport-width': 'vw',
  pixels: 'px',
  percent: '%',
};

// A unit word standing alone, and the blanks between it and a number before it.
const UNIT_WORD = /(\d)?(\s*)(?<![\w-])(viewport-height|viewport-width|pixels|percent)(?![\w-])/gi;

/**
 * Characters that could end the style element or reshape the rules around a declaration; a
 * declaration holding one is dropped.
 */
const UNSAFE_IN_DECLARATION = /[<{}]/;

/** A block name: up to its first quote or colon, lower-cased, with every other character as "-". */
function blockName(rest: string): string {
  const unquoted = rest.replace(/^["']/, '');
  const end = unquoted.search(/["':]/);
  const raw = (end === -1 ? unquoted : unquoted.slice(0, end)).trim().toLowerCase();
  return raw.replace(/[^a-z0-9_-]/g, '-');
}

function headerSelector(line: string): string | null {
  for (const header of HEADERS) {
    const m = header.pattern.exec(line);
    if (!m) continue;
    const name = blockName(m[1]);
    if (name) return header.selector(name);
  }
  return null;
}

function unquote(value: string): string {
  if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.at(-1) === value[0]) {
    return value.slice(1, -1);
  }
  return value;
}

function withUnits(value: string): string {
  return value.replace(UNIT_WORD, (_m, digit: string | undefined, blanks: string, word: string) => {
    const unit = UNIT_WORDS[word.toLowerCase()];
    return digit ? digit + unit : blanks + unit;
  });
}

/** The declaration of a line, or null when the line holds none that may be written. */
function declaration(line: string): string | null {
  const colon = line.indexOf(':');
  if (colon < 1) return null;
  const property = line.slice(0, colon).trim().toLowerCase();
  const value = withUnits(unquote(line.slice(colon + 1).trim()));
  if (!property || UNSAFE_IN_DECLARATION.test(property) || UNSAFE_IN_DECLARATION.test(value)) return null;
  return `  ${property}: ${value};`;
}

/** Design-token text to style-rule text; the empty text for an empty or missing one. */
export function compileClientOrvntd(src: string | null | undefined): string {
  if (!src) return '';
  const blocks: string[] = [];
  let open: string[] | null = null;
  const close = () => {
    if (open) blocks.push(`${open.join('\n')}\n}`);
    open = null;
  };
  for (const rawLine of src.split('\n')) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#') || line.startsWith('//')) continue;
    const selector = headerSelector(line);
    if (selector !== null) {
      close();
      open = [`${selector} {`];
      continue;
    }
    if (line === '}') {
      close();
      continue;
    }
    if (line.endsWith(':')) continue;
    const written = declaration(line);
    if (written !== null && open) (open as string[]).push(written);
  }
  close();
  return blocks.join('\n');
}
