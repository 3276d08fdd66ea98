// Renders the text of a failed run for a terminal transcript: the toolchain's diagnostic card
// as a framed card of typed lines, any other text as one error line. Pure: text in, markup out.
import { escapeHtml } from '../shared/html';
import { isDiagnosticCard } from '../../../core/language/diagnostics';

/**
 * Tested on the trimmed line. Group 2 is the title for the badge and group 3 the closing rule,
 * which must be there.
 */
const HEADER = /^(--|──)\s+([A-Za-z0-9_ ]+Error)\s+([-─]+)$/;
const FOOTER = /^[-─]{8,}$/;
/**
 * At most one blank after the bar belongs to the gutter, so the code keeps its own indentation: `3
 * |   x` splits into `3 | ` and `  x`.
 */
const SOURCE = /^(\s*\d+\s*\|\s?)([\s\S]*)$/;
const MARKER = /^(\s*\|\s?)([\s\S]*)$/;
const BULLET = /^\s*[•*]\s+([\s\S]*)$/;

const span = (cls: string, text: string) => `<span class="${cls}">${escapeHtml(text)}</span>`;
/**
 * Puts `inner` in as it stands, so callers must pass markup whose texts are already escaped.
 */
const block = (cls: string, inner: string) => `<div class="${cls}">${inner}</div>`;

function renderLine(line: string): string {
  const t = line.trim();
  let m: RegExpExecArray | null;
  if ((m = HEADER.exec(t)))
    return block('term-diag-header', `${span('term-err-badge', m[2])} ${span('term-dim', m[3])}`);
  if (FOOTER.test(t)) return block('term-diag-footer', span('term-dim', t));
  if (t.startsWith('Location:')) {
    return block(
      'term-diag-loc',
      `${span('term-dim', 'Location: ')}${span('term-cyan', t.slice('Location:'.length).trim())}`,
    );
  }
  // Source and marker lines are matched untrimmed, since the carets line up with the code only
  // while both keep their leading blanks.
  if ((m = SOURCE.exec(line)))
    return block('term-diag-line', `${span('term-dim', m[1])}${span('term-code-text', m[2])}`);
  if ((m = MARKER.exec(line))) {
    return block(
      'term-diag-line',
      `${span('term-dim', m[1])}<span class="term-yellow" style="font-weight: bold">${escapeHtml(m[2])}</span>`,
    );
  }
  if (t.startsWith('What:')) {
    return block(
      'term-diag-sec',
      `${span('term-err-bold', 'What:')} ${span('term-bold', t.slice('What:'.length).trim())}`,
    );
  }
  if (t.startsWith('Why:')) {
    return block(
      'term-diag-sec',
      `${span('term-cyan-bold', 'Why: ')} ${span('term-dim-text', t.slice('Why:'.length).trim())}`,
    );
  }
  // Needs the whole line to be the label; `Suggestions: more` falls through to the plain line.
  if (t === 'Suggestions:') return block('term-diag-sec', span('term-green-bold', 'Suggestions:'));
  if ((m = BULLET.exec(line)))
    return block('term-diag-bullet', `${span('term-green', '•')} <span>${escapeHtml(m[1])}</span>`);
  if (t.startsWith('-->')) {
    return block(
      'term-diag-arrow',
      `${span('term-cyan', '\u00a0\u00a0\u00a0\u00a0↳')} <code class="term-code-fix">${escapeHtml(t.slice(3).trim())}</code>`,
    );
  }
  if (t === '') return '<div class="term-diag-spacer"></div>';
  return `<div>${escapeHtml(line)}</div>`;
}

export function formatTerminalErrorHtml(text: unknown): string {
  if (!text) return '';
  // Trimming first lets a card with blank lines around it open on its header and end on its
  // footer, with no spacers outside them.
  const whole = String(text).trim();
  if (!isDiagnosticCard(whole))
    return `<span class="term-err" style="white-space: pre-wrap">${escapeHtml(whole)}</span>`;
  return `<div class="term-diag-card">${whole.split('\n').map(renderLine).join('')}</div>`;
}
