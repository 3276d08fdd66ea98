// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  closeTokenLink,
  getPlaygroundBridgeToken,
  offerTokenLink,
  setPlaygroundBridgeToken,
  TOKEN_LINK_GLOBAL,
} from './playground-token';

// Walks through the token's life in one test, because the module keeps its state between calls:
// first its own trimmed token, then a linked store that takes over reading and writing. The steps
// depend on their order, since a linked store is never released.
describe('the playground bridge token', () => {
  it("is its own, in memory, until a store is handed over once; then it is the store's", () => {
    expect(setPlaygroundBridgeToken('  own  ')).toBe('own');
    expect(getPlaygroundBridgeToken()).toBe('own');
    offerTokenLink();
    let studioToken = 'studio';
    const store = { get: () => studioToken, set: (t: unknown) => (studioToken = String(t).trim()) };
    (window as any)[TOKEN_LINK_GLOBAL](store);
    // The hand-over removes itself when called, before it looks at the store.
    expect(TOKEN_LINK_GLOBAL in window).toBe(false);
    expect(getPlaygroundBridgeToken()).toBe('studio');
    setPlaygroundBridgeToken(' typed ');
    expect(studioToken).toBe('typed');
    // A second hand-over, through a link offered again, changes nothing.
    offerTokenLink();
    (window as any)[TOKEN_LINK_GLOBAL]({ get: () => 'other', set: () => 'other' });
    expect(getPlaygroundBridgeToken()).toBe('typed');
    offerTokenLink();
    closeTokenLink();
    expect(TOKEN_LINK_GLOBAL in window).toBe(false);
    // The last token typed must not have reached the browser's storage.
    expect(JSON.stringify(localStorage)).not.toContain('typed');
  });
});
