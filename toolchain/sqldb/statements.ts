// Cuts a database script into its statements: one a line, or several a line each ended by `;`.
// A statement goes on over further lines while a bracket or a quoted text stays open; the `;`
// between the statements of a procedure's body belongs to the procedure.

export interface ScriptStatement {
  text: string;
  /** 1-based line and column of the statement's first character. */
  line: number;
  column: number;
}

const COMMENT_LINE = /^\s*(?:--|#|\/\/)/;
const HEADER = /^type\s+orvntdb\s*;?\s*$/i;
const PROCEDURE = /^create\s+(?:or\s+replace\s+)?procedure\b/i;

export function splitScript(script: string): ScriptStatement[] {
  const out: ScriptStatement[] = [];
  const lines = script.replace(/\r\n?/g, '\n').split('\n');
  let text = '';
  let start: { line: number; column: number } | null = null;
  let depth = 0;
  let quote = '';
  const finish = () => {
    const t = text.trim();
    if (t && start && !HEADER.test(t)) out.push({ text: t, ...start });
    text = '';
    start = null;
  };
  lines.forEach((raw, index) => {
    if (!start && COMMENT_LINE.test(raw)) return;
    for (let i = 0; i < raw.length; i++) {
      const ch = raw[i];
      if (!start) {
        if (/\s/.test(ch)) continue;
        start = { line: index + 1, column: i + 1 };
      }
      if (quote) {
        if (ch === quote) quote = '';
      } else if (ch === '"' || ch === "'") quote = ch;
      else if (ch === '(') depth++;
      else if (ch === ')') depth = Math.max(0, depth - 1);
      else if (ch === ';' && depth === 0 && !PROCEDURE.test(text.trimStart())) {
        finish();
        continue;
      }
      text += ch;
    }
    if (start && depth === 0 && !quote) finish();
    else if (start) text += '\n';
  });
  finish();
  return out;
}
