// How the update client reads the host's update records: outside input, read field by field.

/** A text field of a record, or the empty text for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
