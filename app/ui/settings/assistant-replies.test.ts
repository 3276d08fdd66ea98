/*
 * Pins which rule answers which message, identifying a rule by its reply text, and checks the
 * replies' exact characters and a very long input.
 */
import { describe, expect, it } from 'vitest';
import { ASSISTANT_FALLBACK, ASSISTANT_RULES, generateKiloResponse } from './assistant-replies';

const ruleOf = (message: string) => {
  const reply = generateKiloResponse(message);
  // Turns the array index into a rule number counted from 1.
  return reply === ASSISTANT_FALLBACK ? 'fallback' : ASSISTANT_RULES.findIndex((r) => r.reply === reply) + 1;
};

describe('assistant replies', () => {
  // Several rows depend on rule order and on matches inside words: `this` contains `hi`, so rule 7
  // answers before `fix` reaches rule 8, and `list` in rule 5 beats the `for` of `format` in rule
  // 6.
  it.each([
    ['Fix this bug', 7],
    ['How do I format a list?', 5],
    ['Sort my database', 1],
    ['Explain recursion', 'fallback'],
    ['HELLO', 7],
    ['a recursive function', 2],
    ['show me an object', 4],
    ['an array please', 5],
    ['repeat it', 6],
    ['why the error', 8],
    ['query the table', 3],
    ['<img src=x onerror=alert(1)>', 8],
  ])('%s → rule %s', (message, rule) => {
    expect(ruleOf(message)).toBe(rule);
  });

  it('keeps the example code and fences as characters of the reply', () => {
    expect(generateKiloResponse('function').split('\n')).toEqual([
      'Define functions with `function name with param1, param2:` and return values with `give`. Example:',
      '',
      'function fibonacci with n:',
      '    when n <= 1:',
      '        give n',
      '    give fibonacci(n - 1) + fibonacci(n - 2)',
    ]);
    expect(
      generateKiloResponse('dictionary')
        .split('\n')
        .filter((l) => l === '```'),
    ).toHaveLength(2);
  });

  it('answers a 1 MB message', () => {
    expect(generateKiloResponse(`${'z'.repeat(1_000_000)}loop`)).toBe(ASSISTANT_RULES[5].reply);
  });
});
