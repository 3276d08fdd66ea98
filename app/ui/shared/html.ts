// Element content built as markup strings (terminal lines) must carry outside text escaped.

/** Text form of the value with "&", "<" and ">" as entities; quotes stay, so never use it inside an attribute. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
