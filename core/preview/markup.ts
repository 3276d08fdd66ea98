// Outside text written into markup: every character that can open a tag, end an attribute or
// start an entity becomes an entity, so the text stays text wherever it stands.

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe both as element content and inside a quoted attribute value. */
export function escapeMarkup(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}
