// The highlight layer's content as a page fragment, built from the token table.
import { escapeHtml } from '../../shared/html';
import { tokenizeOrvant, TOKEN_CLASS, type Token } from './tokens';

export function tokensToHtml(tokens: readonly Token[]): string {
  let html = '';
  for (const t of tokens) {
    html += t.kind ? `<span class="${TOKEN_CLASS[t.kind]}">${escapeHtml(t.text)}</span>` : escapeHtml(t.text);
  }
  return html;
}

/**
 * The layer's content for a whole text. A text ending in a line break gets one blank at the end,
 * so that the layer's last, empty line is as tall as the field's.
 */
export function highlightOrvantCode(text: string): string {
  if (!text) return '';
  const html = tokensToHtml(tokenizeOrvant(text));
  const last = text.charCodeAt(text.length - 1);
  return last === 10 || last === 13 ? `${html} ` : html;
}
