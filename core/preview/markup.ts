// Outside text written into markup: every character that can open a tag, end an attribute or
// start an entity becomes an entity, so the text stays text wherever it stands.

const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const SPECIAL = /[&<>"']/;
const SPECIALS = /[&<>"']/g;

/** Text safe both as element content and inside a quoted attribute value. */
export function escapeMarkup(value: unknown): string {
  const text = String(value);
  return SPECIAL.test(text) ? text.replace(SPECIALS, (ch) => ENTITIES[ch]) : text;
}
