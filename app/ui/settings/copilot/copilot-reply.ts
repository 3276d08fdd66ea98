// An answer of the copilot as the drawer shows it: the escaped text with fenced blocks as code
// blocks and line breaks, and the first block's code for the editor buttons.
import { escapeHtml } from '../../shared/html';

const FENCE = '```';

/** The first fenced block's text, without an `orvnt` or `orvanta` tag, trimmed; null without a closing fence. */
export function extractSnippet(answer: string): string | null {
  const open = answer.indexOf(FENCE);
  if (open < 0) return null;
  const close = answer.indexOf(FENCE, open + FENCE.length);
  if (close < 0) return null;
  let inner = answer.slice(open + FENCE.length, close);
  if (inner.startsWith('orvanta')) inner = inner.slice('orvanta'.length);
  else if (inner.startsWith('orvnt')) inner = inner.slice('orvnt'.length);
  return inner.trim();
}

/** The answer as markup: escaped, each pair of fences a code block, every line feed a line break. */
export function formatReplyHtml(answer: string): string {
  const escaped = escapeHtml(answer);
  const segments = escaped.split(FENCE);
  let html = '';
  for (let i = 0; i < segments.length; i++) {
    const inBlock = i % 2 === 1 && i < segments.length - 1;
    if (inBlock) html += `<pre class="copilot-code"><code>${segments[i]}</code></pre>`;
    else html += (i > 0 && i % 2 === 1 ? FENCE : '') + segments[i];
  }
  return html.replace(/\n/g, '<br>');
}
