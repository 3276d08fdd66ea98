/*
 * Translates small programs and checks either the emitted text or what that text does when it
 * runs. `run` compiles the output with the runtime helpers as parameters and collects the printed
 * lines, while `body` gives the emitted lines of a translation without a loop guard. Exact text
 * pins the forms of single statements; running pins scope, nesting and iteration counts. Temporary
 * names carry the index of the program line they come from, so some expectations change when a
 * line is inserted above them.
 */
import { describe, expect, it } from 'vitest';
import { transpileOrvntToScript, translateProgram, translatePrint } from './translator';
import { RUNTIME_HELPERS, cat, loopGuardMessage, makePrintHook } from './runtime';

/** Runs a program as the page does (loop guard on) and gives its lines, or throws its failure. */
function run(lines: string[], options = { loopGuard: true }): string[] {
  const out: string[] = [];
  const hook = makePrintHook((l) => out.push(l));
  const globals: Record<string, unknown> = { display: hook, smartDisplay: hook, cat, ...RUNTIME_HELPERS };
  const code = transpileOrvntToScript(lines, options);
  // The names become parameters and the values follow as arguments, both taken from one record and
  // therefore in the same order. Compiling and running happen in this one statement, so a syntax
  // error in the emitted code is thrown from `run` too.
  new Function(...Object.keys(globals), code)(...Object.values(globals));
  return out;
}

/**
 * When the program declares a name, index 0 is the `var` line and the statements start at index 1;
 * otherwise they start at index 0.
 */
const body = (lines: string[]) => transpileOrvntToScript(lines).split('\n');

describe('statement forms', () => {
  // One line each: the program text, the line it emits (after the declaration line, if any).
  it.each<[string, string]>([
    ['remember total as 0', 'total = 0;'],
    ['REMEMBER X AS 1', 'X = 1;'],
    ['set a.b to 2', 'a.b = 2;'],
    ['score increases by 2 plus 1', 'score += 2 + 1;'],
    ['decrease score by 1', 'score -= 1;'],
    ['swap a and b', 'let __swap_tmp_0 = a; a = b; b = __swap_tmp_0;'],
    ['swap a,b', 'let __swap_tmp_0 = a; a = b; b = __swap_tmp_0;'],
    ['swap handy', 'swap handy;'],
    ['reverse xs', 'xs = orvnt_reverse(xs);'],
    ['x = y', 'x = y;'],
    ['give x', 'return x;'],
    ['señor = 1', 'señor = 1;'],
    ['remember año as 2', 'año = 2;'],
    ['niño increases by 1', 'niño += 1;'],
    ['return', 'return;'],
    ['show "a" name', 'smartDisplay("a", name);'],
    ['show "a" name without spaces', 'smartDisplay("a", name, { __sep: "" });'],
    ['show a b', 'smartDisplay(a b);'],
    ['try:', 'try:;'],
    ['Type orvnt', 'Type orvnt;'],
    ['check that x is 1', 'check  x === 1;'],
    ['for each size in [2, 3]:', 'for each size in [2, 3]:;'],
    ['otherwise: show 1', 'otherwise: show 1;'],
    ['swap pair', 'swap pair;'],
  ])('%s', (line, emitted) => {
    // Taking the last line skips the `var` line where there is one. The rows that come out nearly
    // unchanged, such as 'try:', match no form without `engineForms` and are passed on as plain
    // expressions.
    expect(body([line]).at(-1)).toBe(emitted);
  });

  it('declares every declared and plainly assigned name once, first line, in order', () => {
    const code = transpileOrvntToScript([
      'remember b as 1',
      'set a.x to 2',
      'set c to 3',
      'c = 4',
      'reverse d',
      'e increases by 1',
      'let b = 5',
      'swap f and g.h',
      'swap b with k',
    ]);
    // `a.x` and `g.h` are missing because a path is no plain name and can't be declared. The
    // second uses of `b` and `c` add nothing, and `k` enters through the last swap.
    expect(code.split('\n')[0]).toBe('var b, c, d, e, f, k;');
  });

  it('gives the empty text for an empty program, and only comments for comments', () => {
    expect(transpileOrvntToScript([])).toBe('');
    // The marks # and // are stripped and replaced, while a line starting with 'type ' is kept
    // whole behind the new mark.
    expect(transpileOrvntToScript(['type orvnt', '# note', '//x'])).toBe('// type orvnt\n// note\n// x');
  });

  it('tells a declaration from a function definition with define', () => {
    expect(body(['define rate as 5'])[1]).toBe('rate = 5;');
    // The header declares no variable, so there is no `var` line and the function stands at index
    // 0, unlike the line above.
    expect(body(['define area with w, h:', '    return w times h'])[0]).toBe('function area(w, h) {');
  });

  it('keeps a comment that stands further left inside a loop body in the loop', () => {
    // Comments are emitted without closing any block. If the unindented note ended the loop, `show
    // i` would run once, after it, and print only 2.
    expect(run(['remember i as 0', 'repeat while i < 2:', '    i increases by 1', '# note', '    show i'])).toEqual([
      '1',
      '2',
    ]);
  });

  it('closes deeper blocks before an otherwise at the indentation of its when', () => {
    // An `otherwise` closes only blocks indented deeper than itself. Here that ends the `for` but
    // leaves the `when` open, so that its brace can be continued with an else.
    expect(
      run(['when 1 > 0:', '    for k from 1 to 2:', '        show k', 'otherwise:', '    show "no"', 'show "end"']),
    ).toEqual(['1', '2', 'end']);
  });

  it('makes a remember inside a function the same variable as a use outside', () => {
    // Names are declared once at the top of the whole program, so the function assigns the outer
    // variable and 7 is still there after the call.
    expect(run(['function f():', '    remember inside as 7', 'f()', 'show inside'])).toEqual(['7']);
  });

  it("only takes swap pair as a pair swap after a pair loop, and then in the inner loop's list", () => {
    // With no pair loop before it, the line is emitted as it stands, and the host script can't
    // compile it.
    expect(() => run(['swap pair'])).toThrow(SyntaxError);
    // The swap goes to the list of the latest pair loop, `inner`, which is the same array as the
    // first item of `outer`. That item turns from [2,1] into [1,2]; [4,3] is only ever the right
    // side and stays.
    expect(
      run([
        'remember outer as [[2, 1], [4, 3]]',
        'for each pair in outer:',
        '    remember inner as left of pair',
        '    for each pair in inner:',
        '        swap pair',
        'show outer',
      ]),
    ).toEqual(['[[1,2],[4,3]]']);
  });

  it('gives each sort loop and each pair swap a binding of its own', () => {
    const code = transpileOrvntToScript([
      'remember a as [2, 1]',
      'remember b as [2, 1]',
      'repeat until sorted:',
      '    for pair in a:',
      '        swap pair',
      '        swap pair',
      'repeat until sorted:',
      '    for pair in b:',
      '        if left of pair > right of pair:',
      '            swap pair',
    ]);
    // The code is compiled but not run: two `let` bindings of one name in a block already fail at
    // this point, and the first sort loop swaps on every pass, so it would not end without a
    // guard.
    expect(() => new Function(code)).not.toThrow();
    // The number is the line's index counted from 0: the sort loops are at 2 and 6, the two swaps
    // in the first one at 4 and 5.
    expect(code).toContain('let __sorted_2 = false');
    expect(code).toContain('let __sorted_6 = false');
    expect(code).toContain('let __tmp_4 ');
    expect(code).toContain('let __tmp_5 ');
  });

  it('marks the innermost sort loop unsorted from a pair swap, and no flag without a sort loop', () => {
    const code = transpileOrvntToScript([
      'remember a as [3, 2, 1]',
      'repeat until sorted:',
      '    repeat until sorted:',
      '        for pair in a:',
      '            if left of pair > right of pair:',
      '                swap pair',
      'for pair in a:',
      '    swap pair',
    ]);
    const swaps = code.split('\n').filter((l) => l.includes('let __tmp_'));
    // The inner sort loop is at index 2 and the outer one at 1, so the flag cleared here must be
    // number 2. The second swap stands after both loops have closed and gets no flag.
    expect(swaps[0]).toMatch(/__sorted_2 = false;$/);
    expect(swaps[1]).not.toMatch(/__sorted/);
  });

  it("counts a counted loop's iterations once from its count, and ranges by their step", () => {
    expect(run(['repeat 3 times:', '    show "x"'])).toEqual(['x', 'x', 'x']);
    // The loop variable lives only inside the loop, so `last` carries its final value out.
    expect(run(['for i from 1 to 30:', '    remember last as i', 'show last'])).toEqual(['30']);
    expect(run(['for i from 1 to 10 by 2:', '    show i'])).toEqual(['1', '3', '5', '7', '9']);
    // A start above the end gives no turn at all; a range doesn't count down by itself.
    expect(run(['for i from 5 to 1:', '    show i'])).toEqual([]);
  });

  it('runs a loop on a condition with parentheses like any other', () => {
    expect(
      run([
        'remember word as "abc"',
        'remember i as 0',
        'repeat while i < (count of word):',
        '    i increases by 1',
        'show i',
      ]),
    ).toEqual(['3']);
  });
});

describe('print statements', () => {
  // A blank next to a quoted text becomes a comma, but a blank between two names stays, as in `x
  // y`. The word 'joined' is an option only after something else; alone it is printed as a name.
  it.each<[string, string]>([
    ['"a" 1', 'smartDisplay("a", 1);'],
    ['x "a"', 'smartDisplay(x, "a");'],
    ['"a" "b"', 'smartDisplay("a", "b");'],
    ['"a" (1)', 'smartDisplay("a", (1));'],
    ['"a" x with separator ", "', 'smartDisplay("a", x, { __sep: ", " });'],
    ["x y with separator '-'", "smartDisplay(x y, { __sep: '-' });"],
    ['x WITHOUT SPACES', 'smartDisplay(x, { __sep: "" });'],
    ['with no space', 'smartDisplay({ __sep: "" });'],
    ['joined', 'smartDisplay(joined);'],
    ['"a" joined', 'smartDisplay("a", { __sep: "" });'],
    ['"is" name is "x"', 'smartDisplay("is", name === "x");'],
  ])('show %s', (bodyText, emitted) => {
    expect(translatePrint(bodyText)).toBe(emitted);
  });
});

describe('the loop guard', () => {
  // Emitted programs build their halt message themselves, so comparing with `loopGuardMessage`
  // keeps the two wordings equal.
  const message = loopGuardMessage();

  // The ranges fail to end for different reasons: a step of -1 moves away from the end, an end
  // that grows with the counter is never passed, and at 1e17 adding 1 gives the same number again,
  // as neighbouring values there are further apart than that.
  it.each<[string, string[]]>([
    ['while', ['while true:', '    remember x as 1']],
    ['repeat while', ['repeat while 1 is 1:', '    remember x as 1']],
    ['repeat until', ['repeat until false:', '    remember x as 1']],
    [
      'repeat until sorted',
      ['remember a as [2, 1]', 'repeat until sorted:', '    for pair in a:', '        swap pair'],
    ],
    ['a range with a step of 0', ['for i from 1 to 2 by 0:', '    remember x as 1']],
    ['a range with a step of the wrong sign', ['for i from 1 to 2 by -1:', '    remember x as 1']],
    ['a counted loop without end', ['repeat 1 / 0 times:', '    remember x as 1']],
    ['a counted loop of the text "Infinity"', ['repeat "Infinity" times:', '    remember x as 1']],
    ['a range to no finite end', ['remember big as 1 divided by 0', 'for i from 1 to big:', '    remember x as 1']],
    ['a range whose end moves away', ['remember n as 1', 'for i from 1 to n:', '    n increases by 1']],
    [
      'a range whose step is lost below the precision',
      ['for i from 1e17 to 1e17 plus 10 by 1:', '    remember x as 1'],
    ],
    ['a range whose step is lost, without a step', ['for i from 1e17 to 1e17 plus 10:', '    remember x as 1']],
  ])('stops %s past 500,000 iterations', (_name, lines) => {
    expect(() => run(lines)).toThrow(message);
  });

  it('starts the iteration beyond the limit, and no sooner', () => {
    // Exactly 500,000 iterations are allowed, because the guard raises its counter first and then
    // asks whether it is above the limit. One more iteration is enough to fail.
    expect(run(['remember i as 0', 'repeat while i < 500000:', '    i increases by 1', 'show i'])).toEqual(['500000']);
    expect(() => run(['remember i as 0', 'repeat while i < 500001:', '    i increases by 1'])).toThrow(message);
  });

  it('counts afresh each time execution reaches a loop', () => {
    // The counter is declared right before its loop, inside the outer body, and so starts at 0 on
    // each of the 3 rounds. The total of 1,200,000 is over the limit, but no single run of the
    // loop is.
    expect(
      run([
        'remember total as 0',
        'repeat 3 times:',
        '    remember i as 0',
        '    repeat while i < 400000:',
        '        i increases by 1',
        '        total increases by 1',
        'show total',
      ]),
    ).toEqual(['1200000']);
  });

  it('lets counted and range loops of any length that end run to their end', () => {
    // Three loops of 600,000 turns make n 1,800,000. Steps of 0.5 from 1 to 600,000 take 1,199,999
    // turns, which bring m from 1 to 1,200,000. The last end falls from 10 by one a turn; after
    // the turn with i at 5 it is 5, and 6 is beyond it. Its moved end makes turns count toward the
    // limit, but there are only a few.
    expect(
      run([
        'remember n as 0',
        'repeat 600000 times:',
        '    n increases by 1',
        'for i from 1 to 600000 by 1:',
        '    n increases by 1',
        'for i from 1 to 600000:',
        '    n increases by 1',
        'remember m as 1',
        'for i from 1 to 600000 by 0.5:',
        '    m increases by 1',
        'remember end as 10',
        'for i from 1 to end:',
        '    end decreases by 1',
        'show n, m, end',
      ]),
    ).toEqual(['1800000 1200000 5']);
  });

  it('is absent without the option', () => {
    expect(transpileOrvntToScript(['while x:', '    show x'])).not.toContain('__loop');
  });
});

describe('debug hooks and exports', () => {
  it('calls the hook before statements and inside tests, with the source line', () => {
    const t = translateProgram(['remember x as 1', 'if x is 1:', '    show x', 'function f with a:', '    return a'], {
      debugHooks: true,
    });
    expect(t.hookLines).toEqual([1, 2, 3, 5]);
    // The comma operator runs the hook first and then gives the value of the condition, so the
    // test decides as before. Scope 0 is the first one met, here with no local names.
    expect(t.code).toContain('if ((__dbg(2, 0, (__e) => eval(__e)), x === 1)) {');
    expect(t.scopes[t.scopes.length - 1]).toEqual(['a']);
  });

  it('maps every emitted line back to its source line', () => {
    const t = translateProgram(['remember x as 1', '', 'repeat while x < 3:', '    x increases by 1']);
    expect(t.lineMap).toEqual([0, 1, 0, 3, 4, 3]);
  });

  it('gives back its top-level functions by name', () => {
    const t = translateProgram(
      ['function f():', '    function inner():', '        return 1', '    return inner()', 'def g(x):', '    return x'],
      { exports: true },
    );
    // Only functions met while no block is open are listed, so `inner` is left out; as a local of
    // `f` it couldn't be named in the final return.
    expect(t.functions).toEqual(['f', 'g']);
    expect(t.code.split('\n').at(-1)).toBe('return { f, g };');
  });
});
