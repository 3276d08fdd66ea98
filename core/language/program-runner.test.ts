/*
 * Drives small programs through loading, translation and execution, then checks the printed lines
 * together with the text of the diagnostic card. Libraries come from an in-memory map instead of a
 * disk, and each run builds its own output array and print hook, so no case sees another's lines.
 * Cards are read back through patterns for their title and location. The groups go from programs
 * rejected before any output, through failures during a run, to programs split over several files.
 */
import { describe, expect, it } from 'vitest';
import { loadProgram, runUnits, type ModuleResolver, type ResolvedModule } from './program-runner';
import { RUNTIME_HELPERS, cat, makePrintHook } from './runtime';

/**
 * The id is the completed file name, so shapes and shapes.orvnt resolve to one module. The loader
 * recognises repeated and circular use by that id.
 */
function files(map: Record<string, string>): ModuleResolver {
  return (name) => {
    const file = name.endsWith('.orvnt') ? name : `${name}.orvnt`;
    return file in map ? { id: file, file, text: map[file] } : null;
  };
}

/**
 * A load failure returns before anything runs, so out is empty then. An empty card stands for a
 * run that succeeded.
 */
function runProgram(text: string, libraries: Record<string, string> = {}) {
  const out: string[] = [];
  const hook = makePrintHook((l) => out.push(l));
  const main: ResolvedModule = { id: 'main', file: 'prog.orvnt', text };
  const loaded = loadProgram(main, files(libraries), {}, () => Object.keys(libraries));
  if (loaded.failure) return { out, card: loaded.failure };
  const outcome = runUnits(loaded.units, { display: hook, smartDisplay: hook, cat, ...RUNTIME_HELPERS });
  return { out, card: outcome.ok ? '' : outcome.card };
}

const location = (card: string) => /^Location: (.*)$/m.exec(card)?.[1];
const title = (card: string) => /^── (Orvant \w+) ─+$/m.exec(card)?.[1];

describe('cards for programs that cannot be read', () => {
  it.each<[string, string[], string]>([
    [
      'two names side by side in a print',
      ['remember a as 1', 'repeat 2 times:', '    show a a', 'show "end"'],
      'prog.orvnt:3:5',
    ],
    ['a line that fits no form', ['remember a as 1', 'if a is 1:', '    try:', '        show a'], 'prog.orvnt:3:8'],
    ['an alternative without its condition', ['show 1', 'otherwise:', '    show 2'], 'prog.orvnt:2:1'],
    ['a name the host script cannot take', ['show 1', 'remember class as 2', 'show 3'], 'prog.orvnt:2:10'],
    [
      'an unclosed bracket that takes the rest of the file',
      ['show 1', 'remember xs as [1, 2', 'show xs'],
      'prog.orvnt:2:1',
    ],
  ])('%s', (_name, lines, at) => {
    const { out, card } = runProgram(lines.join('\n'));
    // Every unit is compiled before the first one is called, so even a valid show 1 above the
    // faulty line prints nothing.
    expect(out).toEqual([]);
    expect(title(card)).toBe('Orvant SyntaxError');
    expect(location(card)).toBe(at);
  });

  it('shows the faulty line numbered under the lines before it, with a marker under the spot', () => {
    const { card } = runProgram('remember a as 1\nremember b as 2\nshow a b');
    // The marker is eight characters wide, the length of show a b.
    expect(card).toContain('  1 | remember a as 1\n  2 | remember b as 2\n  3 | show a b\n    | ^^^^^^^^\nWhat: ');
    expect(card).toContain('    --> show a, b');
  });
});

describe('cards for programs that fail while they run', () => {
  it.each<[string, string[], string, string]>([
    [
      'a name without a value, inside a function',
      ['function f with x:', '    return x plus missing', 'show 1', 'show f(2)'],
      'Orvant NameError',
      'prog.orvnt:2:19',
    ],
    ['reading a member of nothing', ['remember r as null', 'show r.name'], 'Orvant TypeError', 'prog.orvnt:2:8'],
    ['a call of something that is no function', ['remember f as 3', 'f()'], 'Orvant TypeError', 'prog.orvnt:2:1'],
    [
      'a recursion without end',
      ['function down with n:', '    return down(n plus 1)', 'show down(1)'],
      'Orvant RecursionError',
      'prog.orvnt:2:5',
    ],
    ['a thrown value that is no error', ['throw "plain"'], 'Orvant RuntimeError', 'prog.orvnt'],
  ])('%s', (_name, lines, kind, at) => {
    const { card } = runProgram(lines.join('\n'));
    expect(title(card)).toBe(kind);
    expect(location(card)).toBe(at);
  });

  it('keeps what was printed before the failure', () => {
    const { out, card } = runProgram('show "first"\nshow nope');
    expect(out).toEqual(['first']);
    expect(card).toContain('What: The name nope has no value here.');
    expect(card).toContain('    --> remember nope as 0');
  });
});

describe('programs that use libraries', () => {
  // Both shapes and the first program below declare sides, extra reaches shapes through its own
  // use line, and the two loop files form a cycle.
  const libraries = {
    'shapes.orvnt':
      'type orvnt\nremember sides as 4\nfunction square_area with s:\n    return s times s\nfunction broken():\n    return nothing_here\n',
    'extra.orvnt': 'use shapes\nfunction cube with s:\n    return square_area(s) times s\n',
    'loop_a.orvnt': 'use loop_b\n',
    'loop_b.orvnt': 'use loop_a\n',
  };

  it("sees the functions of what it uses, and keeps each file's names apart", () => {
    const { out, card } = runProgram(
      'use shapes\nuse "extra"\nremember sides as 3\nshow square_area(sides), cube(2), sides',
      libraries,
    );
    expect(card).toBe('');
    // square_area(3) gives 9, cube(2) gives 4 times 2, and sides stays the program's own 3
    // although shapes sets 4. The use line in extra finds shapes already loaded and reuses its
    // unit.
    expect(out).toEqual(['9 8 3']);
  });

  it('names the library and its line when a function of it fails', () => {
    const { card } = runProgram('use shapes\nshow broken()', libraries);
    expect(location(card)).toBe('shapes.orvnt:6:12');
  });

  it('says which library is missing, on the use line', () => {
    const { card } = runProgram('show 1\nuse shapez', libraries);
    expect(title(card)).toBe('Orvant ModuleError');
    // The column is the index of the name within the source line plus one: shapez starts at index
    // 4, hence 5.
    expect(location(card)).toBe('prog.orvnt:2:5');
    expect(card).toContain('What: No library named shapez was found.');
  });

  it('refuses libraries that use each other', () => {
    const { card } = runProgram('use loop_a', libraries);
    // While loop_b is being read, loop_a is still in the loading set, so the cycle is caught
    // there. The message names the file found first and the file holding the use line second.
    expect(card).toContain('What: loop_a.orvnt and loop_b.orvnt use each other.');
  });
});
