// Element content for markup strings: `&`, `<` and `>` as entities; quotes are left alone, so
// the result is never fit for an attribute.
export function escapeHtml(text: string): string {
  return String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
