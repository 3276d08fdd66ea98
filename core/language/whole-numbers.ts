// Whole numbers stay exact: arithmetic on them goes through these helpers, which answer a
// plain number while the result is a safe integer and a bigint beyond that. A fraction, or any
// operand that is no whole number, gives the same result as the plain operator.

type Value = unknown;

const isWhole = (v: Value): v is number | bigint =>
  typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));

/** A bigint back to a plain number when it fits exactly. */
function settle(b: bigint): number | bigint {
  return b >= BigInt(Number.MIN_SAFE_INTEGER) && b <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(b) : b;
}

const bothWhole = (a: Value, b: Value) => isWhole(a) && isWhole(b);
const anyBig = (a: Value, b: Value) => typeof a === 'bigint' || typeof b === 'bigint';
const asFloat = (v: Value) => (typeof v === 'bigint' ? Number(v) : v) as number;

/** Same as the plain operator for everything but whole numbers whose result is no safe integer. */
function exactOp(a: Value, b: Value, plain: (x: number, y: number) => number, big: (x: bigint, y: bigint) => bigint) {
  if (bothWhole(a, b)) {
    if (!anyBig(a, b)) {
      const r = plain(a as number, b as number);
      if (Number.isSafeInteger(r)) return r;
    }
    return settle(big(BigInt(a as number), BigInt(b as number)));
  }
  if (anyBig(a, b) && (typeof a === 'number' || typeof b === 'number')) return plain(asFloat(a), asFloat(b));
  return plain(a as number, b as number);
}

export function orvnt_add(a: Value, b: Value): Value {
  if (
    anyBig(a, b) &&
    (typeof a === 'string' || typeof b === 'string' || typeof a === 'object' || typeof b === 'object')
  )
    return String(a) + String(b);
  return exactOp(
    a,
    b,
    (x, y) => x + y,
    (x, y) => x + y,
  );
}

export function orvnt_sub(a: Value, b: Value): Value {
  return exactOp(
    a,
    b,
    (x, y) => x - y,
    (x, y) => x - y,
  );
}

export function orvnt_mul(a: Value, b: Value): Value {
  return exactOp(
    a,
    b,
    (x, y) => x * y,
    (x, y) => x * y,
  );
}

/** A whole quotient stays exact; anything else is a fraction, a plain float. */
export function orvnt_div(a: Value, b: Value): Value {
  if (bothWhole(a, b) && anyBig(a, b) && BigInt(b as number) !== 0n) {
    const x = BigInt(a as number);
    const y = BigInt(b as number);
    if (x % y === 0n) return settle(x / y);
  }
  return asFloat(a) / asFloat(b);
}

export function orvnt_mod(a: Value, b: Value): Value {
  if (bothWhole(a, b) && anyBig(a, b)) {
    const y = BigInt(b as number);
    return y === 0n ? Number.NaN : settle(BigInt(a as number) % y);
  }
  return asFloat(a) % asFloat(b);
}

// Past this many bits a power is left to floating point (it would print as Infinity anyway
// long before memory runs out).
const MAX_POWER_BITS = 1 << 20;

export function orvnt_pow(a: Value, b: Value): Value {
  if (bothWhole(a, b) && BigInt(b as number) >= 0n) {
    if (!anyBig(a, b)) {
      const r = (a as number) ** (b as number);
      if (Number.isSafeInteger(r)) return r;
    }
    const base = BigInt(a as number);
    const exponent = BigInt(b as number);
    const bits = base === 0n || base === 1n || base === -1n ? 1 : base.toString(2).length * Number(exponent);
    if (bits <= MAX_POWER_BITS) return settle(base ** exponent);
  }
  return asFloat(a) ** asFloat(b);
}

export function orvnt_neg(a: Value): Value {
  return typeof a === 'bigint' ? settle(-a) : -(a as number);
}

/** A whole-number literal too long for a plain number. */
export function orvnt_whole(digits: string): Value {
  return settle(BigInt(digits));
}

export const WHOLE_NUMBER_HELPERS = {
  orvnt_add,
  orvnt_sub,
  orvnt_mul,
  orvnt_div,
  orvnt_mod,
  orvnt_pow,
  orvnt_neg,
  orvnt_whole,
} as const;

const BINARY: Record<string, string> = {
  '+': 'orvnt_add',
  '-': 'orvnt_sub',
  '*': 'orvnt_mul',
  '/': 'orvnt_div',
  '%': 'orvnt_mod',
  '**': 'orvnt_pow',
};

// Binding powers of the host script's binary operators; `**` binds to the right.
const POWER: Record<string, number> = {
  '??': 1,
  '||': 2,
  '&&': 3,
  '===': 4,
  '!==': 4,
  '==': 4,
  '!=': 4,
  '<': 5,
  '>': 5,
  '<=': 5,
  '>=': 5,
  '+': 6,
  '-': 6,
  '*': 7,
  '/': 7,
  '%': 7,
  '**': 8,
};

const TOKEN =
  /\s*(?:(\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|\.\d+)|([\p{L}_$][\p{L}\p{M}\p{N}_$]*)|(===|!==|\*\*|&&|\|\||\?\?|==|!=|<=|>=|\?\.|[-+*/%<>!?:,.()[\]{}]))/uy;

class Unreadable extends Error {}

function tokenize(text: string): string[] {
  const out: string[] = [];
  TOKEN.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    if (/^\s*$/.test(text.slice(at))) break;
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) throw new Unreadable();
    out.push(m[1] ?? m[2] ?? m[3]);
    at = TOKEN.lastIndex;
  }
  return out;
}

/**
 * Rewrites the arithmetic operators of a host-script expression (or a comma list of them) into
 * calls of the helpers above. Text it cannot read is given back unchanged, to run as before.
 */
export function exactArithmetic(code: string): string {
  if (!/[-+*/%]|\d{16}/.test(code)) return code;
  let tokens: string[];
  try {
    tokens = tokenize(code);
  } catch {
    return code;
  }
  let i = 0;
  const peek = () => tokens[i];
  const next = () => tokens[i++];
  const expect = (t: string) => {
    if (tokens[i] !== t) throw new Unreadable();
    i++;
  };

  const list = (close: string): string => {
    const items: string[] = [];
    while (peek() !== close) {
      if (peek() === undefined) throw new Unreadable();
      items.push(expression());
      if (peek() === ',') next();
      else if (peek() !== close) throw new Unreadable();
    }
    next();
    return items.join(', ');
  };

  const record = (): string => {
    const fields: string[] = [];
    while (peek() !== '}') {
      const key = next();
      if (key === undefined || !/^[\p{L}\p{N}_$]/u.test(key)) throw new Unreadable();
      expect(':');
      fields.push(`${key}: ${expression()}`);
      if (peek() === ',') next();
      else if (peek() !== '}') throw new Unreadable();
    }
    next();
    return `{ ${fields.join(', ')} }`;
  };

  const primary = (): string => {
    const t = next();
    if (t === undefined) throw new Unreadable();
    let out: string;
    if (t === '(') {
      out = `(${expression()})`;
      expect(')');
    } else if (t === '[') out = `[${list(']')}]`;
    else if (t === '{') out = record();
    else if (/^\d+$/.test(t) && !Number.isSafeInteger(Number(t))) out = `orvnt_whole("${t}")`;
    else if (/^[\p{L}\p{N}_$.]/u.test(t)) out = t;
    else throw new Unreadable();
    for (;;) {
      const p = peek();
      if (p === '.' || p === '?.') {
        next();
        const name = next();
        if (name === undefined || !/^[\p{L}_$]/u.test(name)) throw new Unreadable();
        out += `${p}${name}`;
      } else if (p === '[') {
        next();
        out += `[${expression()}]`;
        expect(']');
      } else if (p === '(') {
        next();
        out += `(${list(')')})`;
      } else return out;
    }
  };

  const unary = (): string => {
    const t = peek();
    if (t === '-') {
      next();
      return `orvnt_neg(${unary()})`;
    }
    if (t === '!' || t === '+') {
      next();
      return `${t}${unary()}`;
    }
    if (t === 'typeof') {
      next();
      return `typeof ${unary()}`;
    }
    return primary();
  };

  const binary = (min: number): string => {
    let left = unary();
    for (;;) {
      const op = peek();
      const power = op === undefined ? undefined : POWER[op];
      if (power === undefined || power < min) return left;
      next();
      const right = binary(op === '**' ? power : power + 1);
      left = op in BINARY ? `${BINARY[op]}(${left}, ${right})` : `${left} ${op} ${right}`;
    }
  };

  function expression(): string {
    const test = binary(1);
    if (peek() !== '?') return test;
    next();
    const yes = expression();
    expect(':');
    return `${test} ? ${yes} : ${expression()}`;
  }

  try {
    const parts = [expression()];
    while (peek() === ',') {
      next();
      parts.push(expression());
    }
    if (i !== tokens.length) return code;
    return parts.join(', ');
  } catch {
    return code;
  }
}
