/*
 * Checks the gate that a manifest passes before it is installed, the id and record made of an
 * accepted one, and the place that record takes in a list. The cases need no page and share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  MANIFEST_SAMPLES,
  MISSING_NAME_ERROR,
  NOT_AN_OBJECT_ERROR,
  manifestExtensionId,
  manifestInstalledRecord,
  placeInstalledRecord,
  validateManifest,
} from './manifest-validation';

describe('validateManifest', () => {
  it.each([
    ['an empty text', '', /^Invalid JSON syntax: /],
    ['text that is not JSON', '{name: x', /^Invalid JSON syntax: /],
    ['a number', '42', NOT_AN_OBJECT_ERROR],
    ['a quoted text', '"ext"', NOT_AN_OBJECT_ERROR],
    ['null', 'null', NOT_AN_OBJECT_ERROR],
    ['a parsed number', 7, NOT_AN_OBJECT_ERROR],
    ['an array', '[{"name":"x"}]', MISSING_NAME_ERROR],
    ['an object without a name', '{"publisher":"p"}', MISSING_NAME_ERROR],
    ['an empty name', '{"name":""}', MISSING_NAME_ERROR],
    ['a name that is an object', '{"name":{"a":1}}', MISSING_NAME_ERROR],
    ['a name that is a number', { name: 5 }, MISSING_NAME_ERROR],
  ])('rejects %s', (_case, input, error) => {
    // A string only has to occur in the message; the patterns leave the parser's own wording open.
    expect(() => validateManifest(input)).toThrow(error);
  });

  it('takes a text or a parsed object and makes the installed record of it', () => {
    const withPublisher = validateManifest('{"name":"tool","publisher":"acme","version":"3.1.0"}');
    expect(manifestExtensionId(withPublisher)).toBe('acme.tool');
    // The number 42 is not text, so the name is shown in its place.
    const bare = validateManifest({ name: 'tool', displayName: 42 });
    expect(manifestInstalledRecord(bare)).toEqual({
      id: 'tool',
      name: 'tool',
      displayName: 'tool',
      publisher: 'local',
      version: '1.0.0',
      description: 'Custom loaded extension',
      installed: true,
      custom: true,
    });
    expect(MANIFEST_SAMPLES.map(manifestExtensionId)).toEqual(['orvant.quellmoor-inspector', 'orvant.orvantdb-canvas']);
  });

  it('replaces the first record of the same id or name, else appends', () => {
    const list = [
      { id: 'a', name: 'one' },
      { id: 'b', name: 'tool' },
      { id: 'c', name: 'tool' },
    ];
    // 'x.tool' matches by name at index 1 and replaces 'b', while 'c' stays.
    expect(placeInstalledRecord(list, { id: 'x.tool', name: 'tool' }).map((r) => r.id)).toEqual(['a', 'x.tool', 'c']);
    // Four, not three or five: the call before worked on a copy.
    expect(placeInstalledRecord(list, { id: 'new', name: 'fresh' })).toHaveLength(4);
  });
});
