/*
 * Checks that visibleName spells out bidirectional controls as codes, while Hebrew letters, which
 * merely run right to left, stay unchanged.
 */
import { expect, it } from 'vitest';
import { visibleName } from './visible-name';

it.each([
  ['evil\u202Etxt.orvnt', 'evil⟨U+202E⟩txt.orvnt'],
  ['a\u2066b\u2069\u200Fc\u061C.orvnt', 'a⟨U+2066⟩b⟨U+2069⟩⟨U+200F⟩c⟨U+061C⟩.orvnt'],
  ['src/\u202Aמסמך.orvnt', 'src/⟨U+202A⟩מסמך.orvnt'],
  ['plain/שלום.orvnt', 'plain/שלום.orvnt'],
])('%j is drawn as %j', (name, drawn) => {
  expect(visibleName(name)).toBe(drawn);
});
