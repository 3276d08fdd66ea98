/*
 * Runs small programs through translation and execution, then compares the lines they show or the
 * failure they raise. `run` is the shared path: it translates the text, builds a function from the
 * result, calls it with the helpers and returns what the print hook collected. Calls share no
 * state, since each one makes its own output array. `exactArithmetic` is also tested directly, on
 * host-script text rather than on programs.
 */
import { describe, expect, it } from 'vitest';
import { ENGINE_RUNTIME } from './engine-runtime';
import { RUNTIME_HELPERS, cat, makePrintHook } from './runtime';
import { transpileOrvntToScript } from './translator';
import { exactArithmetic } from './whole-numbers';

/** Runs a program with the toolchain's fuller forms and gives its lines, or throws its failure. */
function run(text: string, engineForms = true): string[] {
  const out: string[] = [];
  const hook = makePrintHook((l) => out.push(l));
  const globals: Record<string, unknown> = {
    display: hook,
    smartDisplay: hook,
    cat,
    ...RUNTIME_HELPERS,
    ...ENGINE_RUNTIME,
  };
  const code = transpileOrvntToScript(text, { loopGuard: true, engineForms });
  // Helper names become the parameters and their values the arguments, so the generated code finds
  // them without imports. Both lists come from the same object, which keeps names and values
  // paired.
  new Function(...Object.keys(globals), code)(...Object.values(globals));
  return out;
}

describe('whole numbers', () => {
  // 9007199254740993 is 2 ** 53 + 1, which a host number cannot hold, so that literal must stay
  // exact from the start. Where the result or an operand is a fraction, the expected text comes
  // from ordinary number arithmetic.
  it.each<[string, string]>([
    ['2 ** 64', '18446744073709551616'],
    ['9007199254740993 plus 0', '9007199254740993'],
    ['2 ** 100 mod 1000000007', '976371285'],
    ['(2 ** 70) divided by (2 ** 68)', '4'],
    ['-(2 ** 60) times 2', '-2305843009213693952'],
    ['7 / 2', '3.5'],
    ['(2 ** 60) / 3', String(2 ** 60 / 3)],
    ['(2 ** 60) plus 0.5', String(2 ** 60 + 0.5)],
    ['"n=" + 2 ** 64', 'n=18446744073709551616'],
    ['[2 ** 64, 1]', '[18446744073709551616,1]'],
    ['2 ** 64 > 2 ** 63', 'true'],
  ])('%s gives %s', (expr, shown) => {
    expect(run(`show ${expr}`)).toEqual([shown]);
  });

  it('keeps a factorial exact through a loop and its remainder right', () => {
    const lines = run(
      'remember f as 1\nfor i from 1 to 30:\n    f = f times i\nshow f\nremember g as 1\nrepeat 25 times:\n    g increases by g\nshow g mod 1000000007',
    );
    expect(lines).toEqual(['265252859812191058636308480000000', String(2 ** 25 % 1000000007)]);
    // 30! is too large for a host number to hold exactly, so a rounded product would give a wrong
    // remainder here.
    expect(run('remember f as 1\nfor i from 1 to 30:\n    f = f times i\nshow f mod 1000000007')).toEqual([
      '109361473',
    ]);
  });

  it('leaves text it cannot read as it was', () => {
    for (const code of ['a => a + 1', 'x = y + 1', 'a +']) expect(exactArithmetic(code)).toBe(code);
    expect(exactArithmetic('f(a + b, c[i * 2]).d - -e')).toBe(
      'orvnt_sub(f(orvnt_add(a, b), c[orvnt_mul(i, 2)]).d, orvnt_neg(e))',
    );
    // Powers group from the right: `c ** d ** 2` means c to the power (d ** 2), so the inner call
    // is the second argument.
    expect(exactArithmetic('a ? b + 1 : c ** d ** 2')).toBe('a ? orvnt_add(b, 1) : orvnt_pow(c, orvnt_pow(d, 2))');
  });
});

describe('choosing, kinds, checks, problems and running together', () => {
  // The inner `otherwise` belongs to `when` and the outer one to `choose`; indentation alone tells
  // them apart.
  const choose = (colour: string) =>
    run(
      `remember colour as "${colour}"\nchoose colour:\n    case "red":\n        show "Stop"\n    case "amber" or "yellow":\n        show "Get ready"\n        when colour is "amber":\n            show "amber"\n        otherwise:\n            show "not amber"\n    otherwise:\n        show "Go"\nshow "after"`,
    );
  it.each<[string, string[]]>([
    ['red', ['Stop', 'after']],
    ['amber', ['Get ready', 'amber', 'after']],
    ['yellow', ['Get ready', 'not amber', 'after']],
    ['green', ['Go', 'after']],
  ])('choose with %s', (colour, lines) => {
    expect(choose(colour)).toEqual(lines);
  });

  it('picks a value by a condition and tests membership and kinds', () => {
    expect(
      run(
        'remember age as 20\nshow "adult" if age >= 18 else "child"\nremember xs as ["a", "b"]\nshow "b" is in xs, "c" is in xs, "c" is not in xs\nshow age is a number, age is a text, xs is a list, xs is not a list',
      ),
    ).toEqual(['adult', 'true false true', 'true false true false']);
  });

  it('catches a failed check as its text, and lets a program without try fail', () => {
    const program = (call: string) =>
      `function half with n:\n    check that n is a number\n    check that n > 0\n    give n / 2\ntry:\n    show half with ${call}\ncatch problem:\n    show "Caught:" problem\nshow "done"`;
    expect(run(program('8'))).toEqual(['4', 'done']);
    // The first check fails before `n > 0` is reached, and being a kind test it adds what the
    // value is.
    expect(run(program('"8"'))).toEqual(['Caught: Check failed: n is a number (it is a text)', 'done']);
    expect(run(program('-2'))).toEqual(['Caught: Check failed: n > 0', 'done']);
    expect(() => run('check that 1 is a text')).toThrow('Check failed: 1 is a text (it is a number)');
    // The loop guard's stop is no problem of the program's: try does not swallow it.
    expect(() => run('try:\n    repeat while 1 < 2:\n        show 1\ncatch problem:\n    show "caught"')).toThrow(
      /Infinite loop/,
    );
  });

  it('runs the lines of run together one after another', () => {
    // The second line reads `a`, so order matters, and both names must outlive the block.
    expect(run('run together:\n    remember a as 2\n    remember b as a times 3\nshow a, b')).toEqual(['2 6']);
  });

  it('is not what the in-page translator reads', () => {
    expect(() => run('choose x:\n    case 1:\n        show 1', false)).toThrow(SyntaxError);
  });
});
