// UI markup text to body markup. Each line gives one element; lines without content give a bare
// start tag, which the page parser leaves open, so the lines after it end up inside it.
import { escapeMarkup } from './markup';

interface ElementForm {
  pattern: RegExp;
  tag: string;
  /** The form's own class word, written before the class clause. */
  classWord?: string;
  /** Create forms: the class also carries the content, and the id falls back to it. */
  create?: { contentInClass: boolean; idFallback: string | null };
  /** Content when the line has none; undefined leaves the element without content. */
  defaultContent?: string;
  /** Written as a one-line text field, never with content. */
  field?: boolean;
}

/** First match wins; a form word may run on ("create containers" is "create container"). */
const FORMS: readonly ElementForm[] = [
  {
    pattern: /^create\s+application/i,
    tag: 'div',
    classWord: 'application',
    create: { contentInClass: true, idFallback: 'app' },
  },
  {
    pattern: /^create\s+header/i,
    tag: 'header',
    classWord: 'header',
    create: { contentInClass: false, idFallback: 'header' },
  },
  {
    pattern: /^create\s+container/i,
    tag: 'div',
    classWord: 'container',
    create: { contentInClass: false, idFallback: null },
  },
  { pattern: /^create\s+grid/i, tag: 'div', classWord: 'grid', create: { contentInClass: false, idFallback: null } },
  { pattern: /^create\s+row/i, tag: 'div', classWord: 'row', create: { contentInClass: false, idFallback: null } },
  { pattern: /^create\s+card/i, tag: 'div', classWord: 'card', create: { contentInClass: false, idFallback: null } },
  {
    pattern: /^create\s+screen/i,
    tag: 'div',
    classWord: 'screen',
    create: { contentInClass: false, idFallback: null },
  },
  { pattern: /^(?:add\s+button|button\s)/i, tag: 'button', defaultContent: 'Button' },
  { pattern: /^add\s+readout/i, tag: 'div', classWord: 'readout' },
  { pattern: /^add\s+badge/i, tag: 'span', classWord: 'badge' },
  { pattern: /^(?:add\s+title|add\s+heading\s*1|h1\s)/i, tag: 'h1' },
  { pattern: /^(?:add\s+heading\s*2|h2\s)/i, tag: 'h2' },
  { pattern: /^(?:add\s+paragraph|p\s)/i, tag: 'p' },
  { pattern: /^add\s+note/i, tag: 'p', classWord: 'note' },
  { pattern: /^add\s+label/i, tag: 'label' },
  { pattern: /^(?:add\s+input|input\s)/i, tag: 'input', field: true },
];

const PLAIN_DIVISION: ElementForm = { pattern: /^/, tag: 'div' };

const SKIPPED = /^(?:connect|use|include)\s+(?:design|theme|script)\b/i;
// "id" and "class" as whole words, anywhere in the line, quoted texts included.
const ID_CLAUSE = /(?<![A-Za-z0-9_-])id\s+["']?([A-Za-z0-9_-]+)/i;
const CLASS_CLAUSE = /(?<![A-Za-z0-9_-])class\s+["']?([A-Za-z0-9_\- ]+)/i;

/** The line's first text in double or single quotes (an empty pair gives the empty text), or null. */
function firstQuoted(line: string): string | null {
  for (let from = 0; from < line.length; ) {
    const d = line.indexOf('"', from);
    const s = line.indexOf("'", from);
    const open = d === -1 ? s : s === -1 ? d : Math.min(d, s);
    if (open === -1) return null;
    const close = line.indexOf(line[open], open + 1);
    if (close !== -1) return line.slice(open + 1, close);
    // A quote that never closes is plain text; a pair of the other kind may still follow it.
    from = open + 1;
  }
  return null;
}

function joinClasses(...parts: string[]): string {
  return parts
    .map((p) => p.trim())
    .filter(Boolean)
    .join(' ');
}

function startTag(tag: string, id: string, cls: string, extra = ''): string {
  const idAttr = id ? ` id="${escapeMarkup(id)}"` : '';
  const classAttr = cls ? ` class="${escapeMarkup(cls)}"` : '';
  return `<${tag}${idAttr}${classAttr}${extra}>`;
}

function elementOf(line: string): string {
  const form = FORMS.find((f) => f.pattern.test(line)) ?? PLAIN_DIVISION;
  const content = firstQuoted(line);
  const idClause = ID_CLAUSE.exec(line)?.[1] ?? '';
  const classClause = CLASS_CLAUSE.exec(line)?.[1] ?? '';
  if (form.create) {
    const cls = joinClasses(form.classWord ?? '', form.create.contentInClass ? (content ?? '') : '', classClause);
    const id = idClause || content || form.create.idFallback || '';
    return startTag(form.tag, id, cls);
  }
  const cls = joinClasses(form.classWord ?? '', classClause);
  if (form.field) return startTag(form.tag, idClause, cls, ' type="text"');
  const text = form.defaultContent === undefined ? content : content || form.defaultContent;
  if (text === null) return startTag(form.tag, idClause, cls);
  return `${startTag(form.tag, idClause, cls)}${escapeMarkup(text)}</${form.tag}>`;
}

/** UI markup text to body markup text; the empty text for an empty or missing one. */
export function compileClientOrvntf(src: string | null | undefined): string {
  if (!src) return '';
  let out = '';
  for (const rawLine of src.split('\n')) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#') || line.startsWith('//') || SKIPPED.test(line)) continue;
    out += `  ${elementOf(line)}\n`;
  }
  return out;
}
