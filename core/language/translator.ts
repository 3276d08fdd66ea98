// Translates a core program, line by line, into the body of one function of the host script.
import { mergeLogicalLines, type LogicalLine } from './line-joiner';
import { maskStrings, transpileExpression, transpileExpressionRaw, unmaskStrings } from './expression-rewriter';
import { LOOP_LIMIT } from './runtime';
import { KIND_NAMES } from './engine-runtime';
import { exactArithmetic } from './whole-numbers';

export interface TranslateOptions {
  /**
   * Count the iterations of every conditional loop (and of counted and range loops that can
   * never end) and stop the program past the limit.
   */
  loopGuard?: boolean;
  /** Call `__dbg(line, scope, evaluate)` before every statement and in every test. */
  debugHooks?: boolean;
  /** End the body by giving back its top-level functions by name. */
  exports?: boolean;
  /**
   * The toolchain's fuller language: exact whole numbers, `choose`/`case`, `try`/`catch`,
   * `check that`, `run together`, `<a> if <cond> else <b>`, `is in` and kind tests.
   */
  engineForms?: boolean;
}

export interface Translation {
  code: string;
  /** For each emitted line, the 1-based source line it came from (0 for none). */
  lineMap: number[];
  declared: string[];
  /** Functions defined at the top level, in source order. */
  functions: string[];
  /** Local names seen from each debug scope id, innermost first. */
  scopes: string[][];
  /** Source lines that have a debug hook. */
  hookLines: number[];
  /** For each emitted line, the closing lines that complete the program cut right after it. */
  closers: string[][];
  /** Where each declared name was first declared (1-based source line). */
  declaredAt: Record<string, number>;
}

type ItemKind = 'blank' | 'comment' | 'statement' | 'opener' | 'continuation';

interface BlockInfo {
  close: string;
  sortFlag?: string;
  functionName?: string;
  locals: string[];
}

interface Item {
  kind: ItemKind;
  indent: number;
  line: number;
  text: string;
  block?: BlockInfo;
  /** A pair swap's text, finished by the second pass with the enclosing sort loop's flag. */
  pairSwap: boolean;
  /** Where the debug hook goes: before the statement, or into the header's test. */
  hook?: 'before' | 'test';
  test?: (cond: string) => string;
  cond?: string;
}

// Names are words of letters and digits of any script, their marks and the underscore.
const WORD = '\\p{L}\\p{M}\\p{N}_';
const PATH = `[${WORD}.\\[\\]]+`;
const NAME = `[${WORD}]+`;
// Words of a target joined by blanks; a blank run belongs to one place only, so a long run of
// blanks costs its length once.
const TARGET = `[${WORD}.\\[\\]]+(?:[ \\t]+[${WORD}.\\[\\]]+)*?`;
const PLAIN_IDENTIFIER = /^[\p{L}_][\p{L}\p{M}\p{N}_]*$/u;

const F_DECLARE = new RegExp(
  `^(?:(?:remember|freeze|create|declare|initialize)(?:\\s+(?:a|an|the))?|let|define)\\s+(${NAME})\\s+(?:of|as|to|=)\\s+(.+)$`,
  'isu',
);
const F_SET = new RegExp(`^(?:set|update|assign|change)\\s+(${PATH})\\s+(?:to|=)\\s+(.+)$`, 'isu');
const F_INCREASES = new RegExp(`^(${TARGET})\\s+(?:increases|increased)\\s+by\\s+(.+)$`, 'isu');
const F_DECREASES = new RegExp(`^(${TARGET})\\s+(?:decreases|decreased)\\s+by\\s+(.+)$`, 'isu');
const F_INCREASE = new RegExp(`^increase\\s+(${TARGET})\\s+by\\s+(.+)$`, 'isu');
const F_DECREASE = new RegExp(`^decrease\\s+(${TARGET})\\s+by\\s+(.+)$`, 'isu');
const F_SWAP_PAIR = /^swap\s+pair$/i;
const F_SWAP = new RegExp(`^swap\\s+(${PATH})(?:\\s+(?:and|with)\\s+|\\s*,\\s*|\\s+)(${PATH})$`, 'iu');
const F_REVERSE = new RegExp(`^reverse\\s+(${PATH})$`, 'iu');
const F_ASSIGN = new RegExp(`^(${PATH})\\s*=\\s*(.+)$`, 'su');
const F_SORTED = /^repeat\s+until\s+(?:it\s+is\s+)?sorted:$/i;
const F_UNTIL = /^repeat\s+until\s+(.+):$/is;
const F_WHILE = /^(?:repeat\s+)?while\s+(.+):$/is;
const F_PAIRS = new RegExp(`^for\\s+(?:each\\s+)?pair\\s+in\\s+(${PATH}):$`, 'iu');
const F_ITEMS = new RegExp(`^for\\s+(?:each\\s+)?(${NAME})\\s+in\\s+(${PATH}):$`, 'iu');
const F_RANGE_HEAD = new RegExp(`^for\\s+(${NAME})\\s+from\\s+`, 'iu');
const F_IF = /^(?:if|when)\s+(.+):$/is;
const F_ELSE_IF = /^(?:else\s+if|otherwise\s+if|elif)\s+(.+):$/is;
const F_ELSE = /^(?:else|otherwise):$/i;
const F_FUNCTION_WITH = new RegExp(`^(?:function|define|def)\\s+(${NAME})\\s+with\\s+(.+):$`, 'isu');
const F_FUNCTION_PARENS = new RegExp(`^(?:function|define|def)\\s+(${NAME})\\s*\\((.*)\\)\\s*:$`, 'isu');
const F_RETURN = /^(?:give|return)(?:\s+(.+))?$/is;
const F_PRINT = /^(?:display|show|output|print)(?:\s+(.*))?$/is;

// A blank run is tried once, from its start, and not again from each blank inside it.
const RANGE_TO = /(?<!\s)\s+to\s+/gi;
const RANGE_BY = /(?<!\s)\s+by\s+/gi;
const TIMES_HEAD = /^repeat\s+/i;

/** The count of "repeat N times:", read from both ends so that blank runs are passed once. */
function timesCount(text: string): string | null {
  const head = TIMES_HEAD.exec(text);
  if (!head || !/times:$/i.test(text.slice(-6))) return null;
  let end = text.length - 6;
  if (end <= head[0].length || !/\s/.test(text[end - 1])) return null;
  while (end > head[0].length && /\s/.test(text[end - 1])) end--;
  return end > head[0].length ? text.slice(head[0].length, end) : null;
}

const HALT = '__orvnt_loop_halt';
const HALT_PRELUDE = `function ${HALT}() { throw new Error("Infinite loop detected: loop exceeded " + (${LOOP_LIMIT}).toLocaleString() + " iterations. Execution halted to protect IDE responsiveness."); }`;

/** Splits "for x from A to B by C:" the way the lazy pieces of the form read it. */
function splitRange(text: string): { name: string; start: string; end: string; step?: string } | null {
  if (!text.endsWith(':')) return null;
  const head = F_RANGE_HEAD.exec(text);
  if (!head) return null;
  const body = text.slice(head[0].length, -1);
  RANGE_TO.lastIndex = 1;
  const to = RANGE_TO.exec(body);
  if (!to) return null;
  const start = body.slice(0, to.index);
  const rest = body.slice(to.index + to[0].length);
  if (rest === '') return null;
  RANGE_BY.lastIndex = 1;
  const by = RANGE_BY.exec(rest);
  if (by && by.index + by[0].length < rest.length) {
    return { name: head[1], start, end: rest.slice(0, by.index), step: rest.slice(by.index + by[0].length) };
  }
  return { name: head[1], start, end: rest };
}

/** A print statement's call of the print hook, with its separator option. */
export function translatePrint(bodyText: string): string {
  let body = bodyText.trim();
  let separator: string | null = null;
  const noSpaceWhole = /^(?:without spaces?|with no spaces?)$/i;
  const noSpaceTail = /\s(?:without spaces?|with no spaces?|joined)$/i;
  const sepTail = /(?:^|\s)with separator\s+("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')$/i;
  if (noSpaceWhole.test(body)) {
    separator = '""';
    body = '';
  } else if (noSpaceTail.test(body)) {
    separator = '""';
    body = body.replace(noSpaceTail, '').trim();
  } else {
    const m = sepTail.exec(body);
    if (m) {
      separator = m[1];
      body = body.slice(0, m.index).trim();
    }
  }
  const { masked, literals } = maskStrings(body);
  let args = transpileExpressionRaw(engine ? engineMasked(masked) : masked);
  args = args.replace(/(__STR_\d+__)\s+(?=[\p{L}\p{N}_([{])/gu, '$1, ');
  args = args.replace(/([\p{L}\p{M}\p{N}_\])}])\s+(?=__STR_\d+__)/gu, '$1, ');
  args = args.replace(/(__STR_\d+__)\s+(?=__STR_\d+__)/g, '$1, ');
  if (engine) args = exactArithmetic(args);
  args = unmaskStrings(args, literals);
  if (separator === null) return `smartDisplay(${args});`;
  const sepRecord = `{ __sep: ${separator} }`;
  return `smartDisplay(${args.trim() === '' ? '' : args + ', '}${sepRecord});`;
}

function paramNames(params: string): string[] {
  const names: string[] = [];
  for (const piece of params.split(',')) {
    const m = /^\s*([\p{L}_$][\p{L}\p{M}\p{N}_$]*)/u.exec(piece);
    if (m) names.push(m[1]);
  }
  return names;
}

interface PassState {
  declared: Set<string>;
  declaredAt: Map<string, number>;
  pairLoop: { list: string; index: string } | null;
  guard: boolean;
  usesHalt: boolean;
  debug: boolean;
  /** Open `choose` blocks, innermost last. */
  choices: { indent: number; value: string; chosen: string; caseIndent?: number }[];
}

function declare(state: PassState, name: string, line: number): void {
  if (state.declared.has(name)) return;
  state.declared.add(name);
  state.declaredAt.set(name, line);
}

function declareIfPlain(state: PassState, target: string, line: number): void {
  if (PLAIN_IDENTIFIER.test(target)) declare(state, target, line);
}

/** A line comment of the host script ends at any of its line terminators, not only at a line feed. */
const commentText = (t: string) => t.replace(/[\r\u2028\u2029]/g, ' ');

const guardStep = (counter: string) => `if (++${counter} > ${LOOP_LIMIT}) ${HALT}();`;

type Base = { indent: number; line: number };

// Set for the length of one `translateProgram` call with `engineForms`.
let engine = false;

const KIND_TEST = new RegExp(
  `(?<![${WORD}.\\[\\]])([${WORD}.\\[\\]]+)\\s+is\\s+(not\\s+)?an?\\s+(${KIND_NAMES.join('|')})\\b`,
  'giu',
);
const MEMBERSHIP = new RegExp(
  `(?<![${WORD}.\\[\\]])([${WORD}.\\[\\]]+)\\s+is\\s+(not\\s+)?in\\s+([${WORD}.\\[\\]]+)`,
  'giu',
);
const CHOICE_EXPRESSION = /^(.+?)\s+if\s+(.+?)\s+else\s+(.+)$/is;

/** The fuller forms that read a masked expression before the common rewrites do. */
function engineMasked(masked: string): string {
  const choice = CHOICE_EXPRESSION.exec(masked);
  if (choice) {
    return `((${engineMasked(choice[2])}) ? (${engineMasked(choice[1])}) : (${engineMasked(choice[3])}))`;
  }
  return masked
    .replace(KIND_TEST, (_, value, not, kind) => `${not ? '!' : ''}orvnt_is_kind(${value}, "${kind.toLowerCase()}")`)
    .replace(MEMBERSHIP, (_, item, not, container) => `${not ? '!' : ''}orvnt_in(${item}, ${container})`);
}

function engineExpression(expr: string): string {
  const { masked, literals } = maskStrings(expr);
  return unmaskStrings(exactArithmetic(transpileExpressionRaw(engineMasked(masked))), literals);
}

const E = (expr: string) => (engine ? engineExpression(expr) : transpileExpression(expr));

/** Every item has the same fields in the same order, so both passes read one shape. */
function makeItem(
  kind: ItemKind,
  base: Base,
  text: string,
  hook?: Item['hook'],
  block?: BlockInfo,
  test?: Item['test'],
  cond?: string,
): Item {
  return { kind, indent: base.indent, line: base.line, text, block, pairSwap: false, hook, test, cond };
}

function statement(base: Base, text: string): Item {
  return makeItem('statement', base, text, 'before');
}

function opener(
  base: Base,
  text: string,
  block: Partial<BlockInfo> = {},
  hook?: Item['hook'],
  test?: Item['test'],
  cond?: string,
): Item {
  return makeItem(
    'opener',
    base,
    text,
    hook,
    { close: '}', locals: block.locals ?? [], sortFlag: block.sortFlag, functionName: block.functionName },
    test,
    cond,
  );
}

/** A loop on a condition ("while", "repeat while", "repeat until"), already rewritten. */
function conditionalLoop(base: Base, n: number, cond: string, state: PassState): Item {
  const counter = `__loop_${n}`;
  if (state.guard) state.usesHalt = true;
  const build = state.guard
    ? (c: string) => `let ${counter} = 0; while (${c}) { ${guardStep(counter)}`
    : (c: string) => `while (${c}) {`;
  return opener(base, build(cond), {}, 'test', build, cond);
}

const STEP_FORMS: [RegExp, string][] = [
  [F_INCREASES, '+='],
  [F_DECREASES, '-='],
  [F_INCREASE, '+='],
  [F_DECREASE, '-='],
];

/** First pass: one item for one logical line. */
function toItem(logical: LogicalLine, n: number, state: PassState): Item {
  const { text, indent, line } = logical;
  const base = { indent, line };
  if (text === '') return makeItem('blank', base, '');
  if (text.startsWith('#') || text.startsWith('//'))
    return makeItem('comment', base, commentText(text.replace(/^[#/]+\s*/, '')));
  if (text.startsWith('type ') || text.startsWith('hint ')) return makeItem('comment', base, commentText(text));

  const stmt = (t: string) => statement(base, t);
  const lower = text.toLowerCase();
  const isHeader = text.endsWith(':');
  let m: RegExpExecArray | null;
  if (engine) {
    const item = engineItem(text, base, n, state);
    if (item) return item;
  }

  if ((m = F_DECLARE.exec(text))) {
    declare(state, m[1], line);
    return stmt(`${m[1]} = ${E(m[2])};`);
  }
  if ((m = F_SET.exec(text))) {
    declareIfPlain(state, m[1], line);
    return stmt(`${m[1]} = ${E(m[2])};`);
  }
  if (lower.includes('increase') || lower.includes('decrease')) {
    for (const [form, op] of STEP_FORMS) {
      if ((m = form.exec(text))) {
        const target = E(m[1]).trim();
        declareIfPlain(state, target, line);
        if (engine) return stmt(`${target} = ${op === '+=' ? 'orvnt_add' : 'orvnt_sub'}(${target}, ${E(m[2])});`);
        return stmt(`${target} ${op} ${E(m[2])};`);
      }
    }
  }
  if (state.pairLoop && F_SWAP_PAIR.test(text)) {
    const { list, index } = state.pairLoop;
    const tmp = `__tmp_${n}`;
    const swap = stmt(
      `let ${tmp} = ${list}[${index}]; ${list}[${index}] = ${list}[${index} + 1]; ${list}[${index} + 1] = ${tmp};`,
    );
    swap.pairSwap = true;
    return swap;
  }
  if ((m = F_SWAP.exec(text)) && m[1].toLowerCase() !== 'pair') {
    const tmp = `__swap_tmp_${n}`;
    declareIfPlain(state, m[1], line);
    declareIfPlain(state, m[2], line);
    return stmt(`let ${tmp} = ${E(m[1])}; ${m[1]} = ${E(m[2])}; ${m[2]} = ${tmp};`);
  }
  if ((m = F_REVERSE.exec(text))) {
    declareIfPlain(state, m[1], line);
    return stmt(`${m[1]} = orvnt_reverse(${m[1]});`);
  }
  if ((m = F_ASSIGN.exec(text))) {
    declareIfPlain(state, m[1], line);
    return stmt(`${m[1]} = ${E(m[2])};`);
  }
  if (isHeader) {
    const count = timesCount(text);
    if (count !== null) {
      const i = `__rpt_i_${n}`;
      const lim = `__rpt_lim_${n}`;
      let head = `for (let ${i} = 0, ${lim} = (${E(count)}); ${i} < ${lim}; ${i}++) {`;
      if (state.guard) {
        // A count that is no finite number (Infinity, "Infinity") never runs out.
        state.usesHalt = true;
        head += ` if (${i} >= ${LOOP_LIMIT} && !isFinite(${lim})) ${HALT}();`;
      }
      return opener(base, head, {}, 'before');
    }
    if (F_SORTED.test(text)) {
      // Each sort loop has its own flag, so two of them can share a block.
      const flag = `__sorted_${n}`;
      const counter = `__loop_${n}`;
      if (state.guard) state.usesHalt = true;
      const build = state.guard
        ? (c: string) => `let ${flag} = false, ${counter} = 0; while (${c}) { ${guardStep(counter)} ${flag} = true;`
        : (c: string) => `let ${flag} = false; while (${c}) { ${flag} = true;`;
      return opener(base, build(`!${flag}`), { sortFlag: flag }, 'test', build, `!${flag}`);
    }
    if ((m = F_UNTIL.exec(text))) return conditionalLoop(base, n, `!(${E(m[1])})`, state);
    if ((m = F_WHILE.exec(text))) return conditionalLoop(base, n, E(m[1]), state);
    if ((m = F_PAIRS.exec(text))) {
      const i = `__pair_i_${n}`;
      const list = m[1];
      state.pairLoop = { list, index: i };
      return opener(
        base,
        `for (let ${i} = 0; ${i} < ${list}.length - 1; ${i}++) { let pair = { left: ${list}[${i}], right: ${list}[${i} + 1] };`,
        { locals: ['pair'] },
        'before',
      );
    }
    if ((m = F_ITEMS.exec(text))) return opener(base, `for (let ${m[1]} of ${m[2]}) {`, { locals: [m[1]] }, 'before');
    const range = splitRange(text);
    if (range) {
      const v = range.name;
      const step = range.step === undefined ? '1' : E(range.step);
      if (!state.guard) {
        return opener(
          base,
          `for (let ${v} = (${E(range.start)}); ${v} <= (${E(range.end)}); ${v} += (${step})) {`,
          { locals: [v] },
          'before',
        );
      }
      // The end is read again before every turn, as the form says. A turn counts toward the
      // limit when the end was no finite number on entry, when it has moved since, or when the
      // step left the counter where it was or moved it down: such a loop may never end.
      state.usesHalt = true;
      const counter = `__loop_${n}`;
      const first = `__end0_${n}`;
      const end = `__end_${n}`;
      const before = `__prev_${n}`;
      const entered = `__in_${n}`;
      const head =
        `for (let ${v} = (${E(range.start)}), ${counter} = 0, ${entered} = false, ${first}, ${end}, ${before} = -Infinity; ` +
        `${v} <= (${end} = (${E(range.end)})); ${before} = ${v}, ${v} += (${step})) { ` +
        `if (!${entered}) { ${entered} = true; ${first} = ${end}; } ` +
        `if ((!(${v} > ${before}) || ${end} !== ${first} || !isFinite(${first})) && ++${counter} > ${LOOP_LIMIT}) ${HALT}();`;
      return opener(base, head, { locals: [v] }, 'before');
    }
    if ((m = F_IF.exec(text))) {
      const cond = E(m[1]);
      return opener(base, `if (${cond}) {`, {}, 'test', (c) => `if (${c}) {`, cond);
    }
    if ((m = F_ELSE_IF.exec(text))) {
      const cond = E(m[1]);
      return makeItem(
        'continuation',
        base,
        `} else if (${cond}) {`,
        'test',
        undefined,
        (c) => `} else if (${c}) {`,
        cond,
      );
    }
    if (F_ELSE.test(text)) return makeItem('continuation', base, '} else {');
    if ((m = F_FUNCTION_WITH.exec(text)) || (m = F_FUNCTION_PARENS.exec(text))) {
      return opener(base, `function ${m[1]}(${m[2]}) {`, { functionName: m[1], locals: paramNames(m[2]) });
    }
  }
  if ((m = F_RETURN.exec(text))) return stmt(m[1] === undefined ? 'return;' : `return ${E(m[1])};`);
  if ((m = F_PRINT.exec(text))) return stmt(translatePrint(m[1] ?? ''));
  return stmt(`${E(text)};`);
}

const F_CHOOSE = /^choose\s+(.+):$/is;
const F_CASE = /^case\s+(.+):$/is;
const F_TRY = /^try:$/i;
const F_CATCH = new RegExp(`^(?:catch|on\\s+problem)(?:\\s+(${NAME}))?:$`, 'iu');
const F_RUN_TOGETHER = /^run\s+together:$/i;
const F_CHECK_KIND = new RegExp(
  `^check\\s+that\\s+(${PATH})\\s+is\\s+(not\\s+)?an?\\s+(${KIND_NAMES.join('|')})$`,
  'iu',
);
const F_CHECK = /^check\s+that\s+(.+)$/is;

/** The values of one `case`, apart at "or" and commas outside texts. */
function caseValues(text: string): string[] {
  const { masked, literals } = maskStrings(text);
  return masked
    .split(/\s+or\s+|\s*,\s*/i)
    .filter((v) => v.trim() !== '')
    .map((v) => unmaskStrings(v, literals));
}

/** The toolchain's fuller forms, or null when the line is none of them. */
function engineItem(text: string, base: Base, n: number, state: PassState): Item | null {
  const choices = state.choices;
  while (choices.length && choices[choices.length - 1].indent >= base.indent) choices.pop();
  const choice = choices[choices.length - 1];
  let m: RegExpExecArray | null;
  if (text.endsWith(':')) {
    if ((m = F_CHOOSE.exec(text))) {
      const value = `__choice_${n}`;
      const chosen = `__chosen_${n}`;
      choices.push({ indent: base.indent, value, chosen });
      return opener(base, `{ const ${value} = (${E(m[1])}); let ${chosen} = false;`, {}, 'before');
    }
    if (choice && (m = F_CASE.exec(text))) {
      choice.caseIndent ??= base.indent;
      const tests = caseValues(m[1]).map((v) => `${choice.value} === (${E(v)})`);
      return opener(base, `if (!${choice.chosen} && (${tests.join(' || ')})) { ${choice.chosen} = true;`, {}, 'before');
    }
    if (choice && choice.caseIndent === base.indent && F_ELSE.test(text))
      return makeItem('continuation', base, `} else if (!${choice.chosen}) {`);
    if (F_TRY.test(text))
      return { ...opener(base, 'try {', {}, 'before'), block: { close: '} finally {}', locals: [] } };
    if ((m = F_CATCH.exec(text))) {
      const caught = `__caught_${n}`;
      return makeItem(
        'continuation',
        base,
        `} catch (${caught}) { let ${m[1] ?? 'problem'} = orvnt_problem(${caught});`,
      );
    }
    if (F_RUN_TOGETHER.test(text)) return opener(base, '{', {}, 'before');
    return null;
  }
  if ((m = F_CHECK_KIND.exec(text))) {
    const words = JSON.stringify(text.replace(/^check\s+that\s+/i, ''));
    const test = `orvnt_is_kind(${m[1]}, "${m[3].toLowerCase()}")`;
    return statement(base, `if (${m[2] ? '' : '!'}${test}) orvnt_check_failed(${words}, ${m[1]}, true);`);
  }
  if ((m = F_CHECK.exec(text))) {
    return statement(base, `if (!(${E(m[1])})) orvnt_check_failed(${JSON.stringify(m[1])});`);
  }
  return null;
}

interface OpenBlock extends BlockInfo {
  indent: number;
  line: number;
}

function debugHook(line: number, scope: number): string {
  return `__dbg(${line}, ${scope}, (__e) => eval(__e))`;
}

export function translateProgram(input: readonly string[] | string, options: TranslateOptions = {}): Translation {
  const lines = typeof input === 'string' ? input.split('\n') : Array.isArray(input) ? input : [];
  const logical = mergeLogicalLines(lines);
  const state: PassState = {
    declared: new Set(),
    declaredAt: new Map(),
    pairLoop: null,
    guard: !!options.loopGuard,
    usesHalt: false,
    debug: !!options.debugHooks,
    choices: [],
  };
  engine = !!options.engineForms;
  let items: Item[];
  try {
    items = logical.map((l, n) => toItem(l, n, state));
  } finally {
    engine = false;
  }

  const body: string[] = [];
  const map: number[] = [];
  const stack: OpenBlock[] = [];
  const functions: string[] = [];
  const scopes: string[][] = [];
  const scopeIds = new Map<string, number>();
  const hookLines: number[] = [];
  const pad = (n: number) => ' '.repeat(n);
  const closers: string[][] = [];
  let openClosers: string[] = [];
  const emit = (text: string, line: number) => {
    body.push(text);
    map.push(line);
    closers.push(openClosers);
  };
  const track = () => {
    openClosers = stack.map((b) => b.close).reverse();
  };
  const close = (block: OpenBlock, indent: number) => {
    track();
    emit(pad(indent) + block.close, block.line);
  };
  const scopeOf = (): number => {
    const names: string[] = [];
    for (let i = stack.length - 1; i >= 0; i--) for (const n of stack[i].locals) if (!names.includes(n)) names.push(n);
    const key = names.join(',');
    let id = scopeIds.get(key);
    if (id === undefined) {
      id = scopes.length;
      scopes.push(names);
      scopeIds.set(key, id);
    }
    return id;
  };

  for (const item of items) {
    if (item.kind === 'blank') {
      emit('', 0);
      continue;
    }
    if (item.kind === 'comment') {
      emit(`${pad(item.indent)}// ${item.text}`, item.line);
      continue;
    }
    if (item.kind === 'continuation') {
      while (stack.length && stack[stack.length - 1].indent > item.indent) close(stack.pop()!, item.indent);
    } else {
      while (stack.length && stack[stack.length - 1].indent >= item.indent) {
        const block = stack.pop()!;
        close(block, block.indent);
      }
    }
    let text = item.text;
    if (item.pairSwap) {
      const sort = [...stack].reverse().find((b) => b.sortFlag);
      if (sort) text += ` ${sort.sortFlag} = false;`;
    }
    if (state.debug && item.hook) {
      // Inside a continuation's test the branch's own block is not yet open.
      const hook = debugHook(item.line, scopeOf());
      hookLines.push(item.line);
      text = item.hook === 'test' && item.test ? item.test(`(${hook}, ${item.cond})`) : `${hook}; ${text}`;
    }
    if (item.kind === 'opener' && item.block) {
      const block: OpenBlock = { ...item.block, indent: item.indent, line: item.line };
      if (block.functionName) {
        if (stack.length === 0) functions.push(block.functionName);
        if (state.debug) {
          text += ` __dbg_enter(${JSON.stringify(block.functionName)}); try {`;
          block.close = '} finally { __dbg_leave(); } }';
        }
      }
      stack.push(block);
      track();
      emit(pad(item.indent) + text, item.line);
    } else {
      track();
      emit(pad(item.indent) + text, item.line);
    }
  }
  while (stack.length) {
    const block = stack.pop()!;
    close(block, block.indent);
  }
  if (options.exports) emit(`return { ${functions.join(', ')} };`, 0);

  const head: string[] = [];
  if (state.declared.size) head.push(`var ${[...state.declared].join(', ')};`);
  if (state.usesHalt) head.push(HALT_PRELUDE);
  return {
    code: [...head, ...body].join('\n'),
    lineMap: [...head.map(() => 0), ...map],
    declared: [...state.declared],
    functions,
    scopes,
    hookLines,
    closers: [...head.map(() => []), ...closers],
    declaredAt: Object.fromEntries(state.declaredAt),
  };
}

export function transpileOrvntToScript(lines: readonly string[] | string, options?: TranslateOptions): string {
  return translateProgram(lines, options).code;
}
