// The `like` patterns of conditions: `%` for any run of characters, the rest a small regular
// expression language (`.`, classes, `*` `+` `?`, groups and `|`, `^` `$`, backslash escapes),
// matched against the whole text ignoring letter case. Patterns come from shared files, so the
// matcher runs the pattern as a state machine over the text: time grows with text length times
// pattern length, never exponentially.

export class LikePatternError extends Error {
  constructor(pattern: string, reason: string) {
    super(`Invalid like pattern '${pattern}': ${reason}`);
    this.name = 'LikePatternError';
  }
}

/** A set of UTF-16 code units: ranges, and the class escapes \d \w \s with their negations. */
interface CharClass {
  negated: boolean;
  ranges: number[]; // pairs lo, hi
  /** Bit 1 digit, 2 word, 4 space, 8 not digit, 16 not word, 32 not space. */
  builtins: number;
}

type Node =
  | { k: 'char'; c: number }
  | { k: 'any' }
  | { k: 'class'; cls: CharClass }
  | { k: 'seq'; items: Node[] }
  | { k: 'alt'; options: Node[] }
  | { k: 'rep'; node: Node; min: 0 | 1; max: 1 | typeof Infinity }
  | { k: 'start' }
  | { k: 'end' }
  | { k: 'boundary'; negated: boolean };

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function isWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 160 ||
    c === 5760 ||
    (c >= 8192 && c <= 8202) ||
    c === 8232 ||
    c === 8233 ||
    c === 8239 ||
    c === 8287 ||
    c === 12288 ||
    c === 65279
  );
}

function classHas(cls: CharClass, c: number): boolean {
  const r = cls.ranges;
  for (let i = 0; i < r.length; i += 2) if (c >= r[i] && c <= r[i + 1]) return true;
  const b = cls.builtins;
  if (b) {
    if (b & 1 && isDigit(c)) return true;
    if (b & 2 && isWord(c)) return true;
    if (b & 4 && isSpace(c)) return true;
    if (b & 8 && !isDigit(c)) return true;
    if (b & 16 && !isWord(c)) return true;
    if (b & 32 && !isSpace(c)) return true;
  }
  return false;
}

// Letter case is folded the way the platform's case-blind regular expressions fold it:
// a code unit stands for its upper case when that is one code unit and does not leave
// the non-ASCII range for ASCII.
const foldCache = new Uint16Array(65536);
const foldKnown = new Uint8Array(65536);
function fold(c: number): number {
  if (c < 128) return c >= 97 && c <= 122 ? c - 32 : c;
  if (foldKnown[c]) return foldCache[c];
  const u = String.fromCharCode(c).toUpperCase();
  const f = u.length === 1 && !(u.charCodeAt(0) < 128) ? u.charCodeAt(0) : c;
  foldCache[c] = f;
  foldKnown[c] = 1;
  return f;
}
function lowerOf(c: number): number {
  if (c < 128) return c >= 65 && c <= 90 ? c + 32 : c;
  const l = String.fromCharCode(c).toLowerCase();
  return l.length === 1 ? l.charCodeAt(0) : c;
}

function classMatches(cls: CharClass, c: number): boolean {
  const hit = classHas(cls, c) || classHas(cls, fold(c)) || classHas(cls, lowerOf(c));
  return cls.negated ? !hit : hit;
}

const MAX_GROUP_DEPTH = 200;

class Parser {
  private i = 0;
  private depth = 0;
  constructor(
    private readonly src: string,
    private readonly pattern: string,
  ) {}

  fail(reason: string): never {
    throw new LikePatternError(this.pattern, reason);
  }

  parse(): Node {
    const node = this.alternation();
    if (this.i < this.src.length) this.fail('unmatched )');
    return node;
  }

  private alternation(): Node {
    const options = [this.sequence()];
    while (this.src.charCodeAt(this.i) === 124 /* | */) {
      this.i++;
      options.push(this.sequence());
    }
    return options.length === 1 ? options[0] : { k: 'alt', options };
  }

  private sequence(): Node {
    const items: Node[] = [];
    const s = this.src;
    while (this.i < s.length) {
      const ch = s[this.i];
      if (ch === '|' || ch === ')') break;
      let atom: Node;
      let repeatable = true;
      if (ch === '%') {
        this.i++;
        items.push({ k: 'rep', node: { k: 'any' }, min: 0, max: Infinity });
        // A `%` is already a repeat: only the lazy mark may follow it.
        if (s[this.i] === '?') {
          this.i++;
        }
        if (s[this.i] === '*' || s[this.i] === '+' || s[this.i] === '?') this.fail('nothing to repeat');
        continue;
      } else if (ch === '*' || ch === '+' || ch === '?') {
        this.fail('nothing to repeat');
      } else if (ch === '(') {
        this.i++;
        if (++this.depth > MAX_GROUP_DEPTH) this.fail('groups nested too deeply');
        if (s[this.i] === '?') {
          if (s[this.i + 1] === ':') this.i += 2;
          else this.fail('unsupported group');
        }
        const inner = this.alternation();
        if (s[this.i] !== ')') this.fail('unterminated group');
        this.i++;
        this.depth--;
        atom = inner;
      } else if (ch === '[') {
        atom = { k: 'class', cls: this.charClass() };
      } else if (ch === '.') {
        this.i++;
        atom = { k: 'any' };
      } else if (ch === '^') {
        this.i++;
        atom = { k: 'start' };
        repeatable = false;
      } else if (ch === '$') {
        this.i++;
        atom = { k: 'end' };
        repeatable = false;
      } else if (ch === '\\') {
        atom = this.escape(false) as Node;
        if (atom.k === 'boundary') repeatable = false;
      } else {
        this.i++;
        atom = { k: 'char', c: ch.charCodeAt(0) };
      }
      const q = s[this.i];
      if (q === '*' || q === '+' || q === '?') {
        if (!repeatable) this.fail('nothing to repeat');
        this.i++;
        if (s[this.i] === '?') this.i++; // lazy and greedy repeats accept the same texts
        if (s[this.i] === '*' || s[this.i] === '+' || s[this.i] === '?') this.fail('nothing to repeat');
        atom = { k: 'rep', node: atom, min: q === '+' ? 1 : 0, max: q === '?' ? 1 : Infinity };
      }
      items.push(atom);
    }
    return items.length === 1 ? items[0] : { k: 'seq', items };
  }

  /** After a backslash: a class escape, a control escape, or the character itself. */
  private escape(inClass: boolean): Node | number {
    const s = this.src;
    this.i++;
    if (this.i >= s.length) this.fail('\\ at end of pattern');
    const ch = s[this.i++];
    const builtin = { d: 1, w: 2, s: 4, D: 8, W: 16, S: 32 }[ch as 'd'];
    if (!inClass && (ch === 'b' || ch === 'B')) return { k: 'boundary', negated: ch === 'B' };
    if (builtin) return inClass ? -builtin : { k: 'class', cls: { negated: false, ranges: [], builtins: builtin } };
    let code: number;
    switch (ch) {
      case 'b':
        code = 8;
        break; // inside a class: backspace
      case 'n':
        code = 10;
        break;
      case 'r':
        code = 13;
        break;
      case 't':
        code = 9;
        break;
      case 'f':
        code = 12;
        break;
      case 'v':
        code = 11;
        break;
      case '0':
        code = 0;
        break;
      case 'x':
      case 'u': {
        const len = ch === 'x' ? 2 : 4;
        const hex = s.slice(this.i, this.i + len);
        if (hex.length === len && /^[0-9a-fA-F]+$/.test(hex)) {
          code = parseInt(hex, 16);
          this.i += len;
        } else code = ch.charCodeAt(0);
        break;
      }
      default:
        code = ch.charCodeAt(0);
    }
    return inClass ? code : { k: 'char', c: code };
  }

  private charClass(): CharClass {
    const s = this.src;
    this.i++; // [
    const cls: CharClass = { negated: false, ranges: [], builtins: 0 };
    if (s[this.i] === '^') {
      cls.negated = true;
      this.i++;
    }
    const member = (): number => {
      // A code unit (>= 0), or a class escape as a negative builtin bit.
      if (s[this.i] === '\\') return this.escape(true) as number;
      return s.charCodeAt(this.i++);
    };
    while (true) {
      if (this.i >= s.length) this.fail('unterminated character class');
      if (s[this.i] === ']') {
        this.i++;
        return cls;
      }
      const lo = member();
      if (s[this.i] === '-' && this.i + 1 < s.length && s[this.i + 1] !== ']') {
        this.i++;
        const hi = member();
        if (lo < 0 || hi < 0) {
          // A class escape cannot bound a range: both ends and the dash are members.
          for (const m of [lo, hi]) {
            if (m < 0) cls.builtins |= -m;
            else cls.ranges.push(m, m);
          }
          cls.ranges.push(45, 45);
        } else {
          if (lo > hi) this.fail('range out of order in character class');
          cls.ranges.push(lo, hi);
        }
      } else if (lo < 0) cls.builtins |= -lo;
      else cls.ranges.push(lo, lo);
    }
  }
}

// The compiled machine: states in flat arrays. Kinds: 0 char, 1 any, 2 class, 3 split, 4 jump,
// 5 start assertion, 6 end assertion, 7 match, 8 word boundary (arg 1 when negated).
const K_CHAR = 0,
  K_ANY = 1,
  K_CLASS = 2,
  K_SPLIT = 3,
  K_JUMP = 4,
  K_START = 5,
  K_END = 6,
  K_MATCH = 7,
  K_BOUNDARY = 8;

/** More states than this is a pattern too large to be worth running. */
const MAX_STATES = 20000;

class Program {
  kind: number[] = [];
  arg: number[] = [];
  out1: number[] = [];
  out2: number[] = [];
  classes: CharClass[] = [];
  constructor(private readonly pattern: string) {}

  add(kind: number, arg = 0): number {
    if (this.kind.length >= MAX_STATES) throw new LikePatternError(this.pattern, 'pattern too large');
    this.kind.push(kind);
    this.arg.push(arg);
    this.out1.push(-1);
    this.out2.push(-1);
    return this.kind.length - 1;
  }

  /** Emits `node` so that it continues at `next`; returns its entry state. */
  emit(node: Node, next: number): number {
    switch (node.k) {
      case 'char': {
        const s = this.add(K_CHAR, fold(node.c));
        this.out1[s] = next;
        return s;
      }
      case 'any': {
        const s = this.add(K_ANY);
        this.out1[s] = next;
        return s;
      }
      case 'class': {
        this.classes.push(node.cls);
        const s = this.add(K_CLASS, this.classes.length - 1);
        this.out1[s] = next;
        return s;
      }
      case 'start': {
        const s = this.add(K_START);
        this.out1[s] = next;
        return s;
      }
      case 'end': {
        const s = this.add(K_END);
        this.out1[s] = next;
        return s;
      }
      case 'boundary': {
        const s = this.add(K_BOUNDARY, node.negated ? 1 : 0);
        this.out1[s] = next;
        return s;
      }
      case 'seq': {
        let entry = next;
        for (let i = node.items.length - 1; i >= 0; i--) entry = this.emit(node.items[i], entry);
        return entry;
      }
      case 'alt': {
        const entries = node.options.map((o) => this.emit(o, next));
        let entry = entries[entries.length - 1];
        for (let i = entries.length - 2; i >= 0; i--) {
          const s = this.add(K_SPLIT);
          this.out1[s] = entries[i];
          this.out2[s] = entry;
          entry = s;
        }
        return entry;
      }
      case 'rep': {
        if (node.max === 1) {
          // x?
          const s = this.add(K_SPLIT);
          this.out1[s] = this.emit(node.node, next);
          this.out2[s] = next;
          return s;
        }
        // x* : loop state L splits into body (which jumps back to L) or next. x+ : body first.
        const loop = this.add(K_SPLIT);
        const back = this.add(K_JUMP);
        this.out1[back] = loop;
        const body = this.emit(node.node, back);
        this.out1[loop] = body;
        this.out2[loop] = next;
        return node.min === 1 ? body : loop;
      }
    }
  }
}

export type LikeMatcher = (text: string) => boolean;

/** Compiles a pattern; throws `LikePatternError` when it is not a valid pattern. */
export function compileLikePattern(pattern: string): LikeMatcher {
  const ast = new Parser(pattern, pattern).parse();
  const literal = literalSegments(ast);
  if (literal) return literalMatcher(literal);
  const prog = new Program(pattern);
  const match = prog.add(K_MATCH);
  const start = prog.emit(ast, match);
  return machineMatcher(prog, start);
}

/** A pattern of plain characters and `%` only: its literal pieces between the `%`s. */
function literalSegments(node: Node): { pieces: number[][]; anyStart: boolean; anyEnd: boolean } | null {
  const items = node.k === 'seq' ? node.items : [node];
  const pieces: number[][] = [];
  let current: number[] | null = null;
  let anyStart = false,
    anyEnd = false;
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it.k === 'char') {
      (current ??= []).push(fold(it.c));
      anyEnd = false;
      continue;
    }
    if (it.k === 'rep' && it.node.k === 'any' && it.min === 0 && it.max === Infinity) {
      if (i === 0) anyStart = true;
      if (current) {
        pieces.push(current);
        current = null;
      }
      anyEnd = true;
      continue;
    }
    return null;
  }
  if (current) pieces.push(current);
  return { pieces, anyStart, anyEnd };
}

function literalMatcher(lit: { pieces: number[][]; anyStart: boolean; anyEnd: boolean }): LikeMatcher {
  const { pieces, anyStart, anyEnd } = lit;
  const at = (text: string, pos: number, piece: number[]): boolean => {
    for (let j = 0; j < piece.length; j++) if (fold(text.charCodeAt(pos + j)) !== piece[j]) return false;
    return true;
  };
  const total = pieces.reduce((n, p) => n + p.length, 0);
  if (!anyStart && !anyEnd && pieces.length <= 1) {
    const p = pieces[0] ?? [];
    return (text) => text.length === p.length && at(text, 0, p);
  }
  return (text) => {
    if (text.length < total) return false;
    let pos = 0;
    let first = 0;
    let last = pieces.length - 1;
    let end = text.length;
    if (!anyStart) {
      if (!at(text, 0, pieces[0])) return false;
      pos = pieces[0].length;
      first = 1;
    }
    if (!anyEnd) {
      const p = pieces[last];
      if (end - p.length < pos || !at(text, end - p.length, p)) return false;
      end -= p.length;
      last--;
    }
    // Middle pieces: leftmost placement of each is always the best.
    for (let k = first; k <= last; k++) {
      const p = pieces[k];
      let found = -1;
      for (let s = pos; s + p.length <= end; s++)
        if (at(text, s, p)) {
          found = s;
          break;
        }
      if (found < 0) return false;
      pos = found + p.length;
    }
    return true;
  };
}

function machineMatcher(prog: Program, start: number): LikeMatcher {
  const { kind, arg, out1, out2, classes } = prog;
  const n = kind.length;
  let cur = new Int32Array(n);
  let nxt = new Int32Array(n);
  const mark = new Int32Array(n);
  const stack = new Int32Array(n);
  let gen = 0;
  // Adds a state and everything reachable from it without reading, at text position pos.
  const addState = (list: Int32Array, count: number, s0: number, pos: number, text: string): number => {
    const len = text.length;
    let sp = 0;
    stack[sp++] = s0;
    while (sp > 0) {
      const s = stack[--sp];
      if (mark[s] === gen) continue;
      mark[s] = gen;
      switch (kind[s]) {
        case K_SPLIT:
          stack[sp++] = out2[s];
          stack[sp++] = out1[s];
          break;
        case K_JUMP:
          stack[sp++] = out1[s];
          break;
        case K_START:
          if (pos === 0) stack[sp++] = out1[s];
          break;
        case K_END:
          if (pos === len) stack[sp++] = out1[s];
          break;
        case K_BOUNDARY: {
          const before = pos > 0 && isWord(text.charCodeAt(pos - 1));
          const after = pos < len && isWord(text.charCodeAt(pos));
          if ((before !== after) !== (arg[s] === 1)) stack[sp++] = out1[s];
          break;
        }
        default:
          list[count++] = s;
      }
    }
    return count;
  };
  return (text) => {
    const len = text.length;
    gen++;
    let count = addState(cur, 0, start, 0, text);
    for (let pos = 0; pos < len && count > 0; pos++) {
      const c = text.charCodeAt(pos);
      const f = fold(c);
      gen++;
      let ncount = 0;
      for (let i = 0; i < count; i++) {
        const s = cur[i];
        const k = kind[s];
        const ok = k === K_ANY || (k === K_CHAR ? arg[s] === f : k === K_CLASS && classMatches(classes[arg[s]], c));
        if (ok) ncount = addState(nxt, ncount, out1[s], pos + 1, text);
      }
      const t = cur;
      cur = nxt;
      nxt = t;
      count = ncount;
    }
    for (let i = 0; i < count; i++) if (kind[cur[i]] === K_MATCH) return true;
    return false;
  };
}
