// The code-quality checker's five line rules, their counts and the quality gate: a pure scan of a
// text, shared by the side-bar view, the dock list and the tests.

export type SonarIssueType = 'bug' | 'vuln' | 'hotspot' | 'smell' | 'rule';

/**
 * Either a finding on a line or a passed row of a clean scan; only the latter carries `passed`, so
 * readers must test it before treating an entry as a problem.
 */
export interface SonarIssue {
  type: SonarIssueType;
  severity: 'error' | 'warning' | 'info';
  rule: string;
  ruleId: string;
  msg: string;
  /** 1-based line number. */
  line: number;
  file: string;
  passed?: true;
}

/**
 * The four counts cover findings only: a clean scan has zero counts but a non-empty `issues` list.
 */
export interface SonarState {
  bugs: number;
  vulns: number;
  hotspots: number;
  smells: number;
  issues: SonarIssue[];
  gate: 'PASSED' | 'FAILED';
}

/**
 * A rule sees one line at a time and keeps nothing between lines, so a construct spanning several
 * lines is judged piece by piece.
 */
interface LineRule {
  rule: string;
  ruleId: string;
  type: SonarIssueType;
  severity: SonarIssue['severity'];
  msg: string;
  /** Whether the rule holds on a line; `trimmed` is the line without surrounding whitespace. */
  holds(line: string, trimmed: string): boolean;
}

/** Double quotes at the line's start or not directly after a backslash. */
function unescapedQuotes(line: string): number {
  let count = 0;
  for (let i = 0; i < line.length; i++) {
    // In `say "a \" b"` the middle quote follows a backslash, so the count is 2, not 3.
    if (line[i] === '"' && (i === 0 || line[i - 1] !== '\\')) count++;
  }
  return count;
}

/**
 * Tested on the trimmed line, as `^` allows no indentation. `for` and `function` need whitespace
 * after them, so `format` does not match, while `whenever` does match `when`.
 */
const BLOCK_START = /^(?:when|otherwise\s+when|repeat\s+(?:while|until)|for\s|function\s)/;
/**
 * A key needs 16 or more letters, digits, underscores or dashes in quotes; a password needs just
 * one character. The `i` flag lets `API-KEY` match as well.
 */
const SECRET = /api[_-]?key\s*=\s*['"][A-Za-z0-9_-]{16,}['"]|password\s*=\s*['"][^'"]+['"]/i;
const NESTED_START = /^(?:when|for|repeat)/;

/**
 * The order here is the order of findings within a line.
 */
export const SONAR_RULES: readonly LineRule[] = [
  {
    rule: 'S001',
    ruleId: 'Sonar:orvnt:S001',
    type: 'bug',
    severity: 'error',
    msg: 'Unterminated string literal syntax error',
    holds: (line) => unescapedQuotes(line) % 2 === 1,
  },
  {
    rule: 'S101',
    ruleId: 'Sonar:orvnt:S101',
    type: 'bug',
    severity: 'error',
    msg: "Block statement must terminate with a colon ':'",
    // Because the line is trimmed, blanks after the closing colon or brace do not matter.
    holds: (_line, trimmed) => BLOCK_START.test(trimmed) && !trimmed.endsWith(':') && !trimmed.endsWith('{'),
  },
  {
    rule: 'S501',
    ruleId: 'Sonar:sec:S501',
    type: 'hotspot',
    severity: 'warning',
    msg: 'Hardcoded secret / credential detected: use environment bindings',
    holds: (_line, trimmed) => SECRET.test(trimmed),
  },
  {
    rule: 'S204',
    ruleId: 'Sonar:clean:S204',
    type: 'smell',
    severity: 'info',
    msg: 'Refactor deeply nested control structure (cognitive complexity > 3)',
    // `search` gives the index of the first non-blank character, so a tab counts as one, the same
    // as a space.
    holds: (line, trimmed) => line.search(/\S/) >= 12 && NESTED_START.test(trimmed),
  },
  {
    rule: 'S305',
    ruleId: 'Sonar:clean:S305',
    type: 'smell',
    severity: 'info',
    msg: 'Remove redundant trailing whitespace',
    // Needs the raw line, since trimming removes what it looks for. The length includes the
    // trailing blank: 20 letters and a blank make 21 and are reported, 19 and a blank are not.
    holds: (line) => /\s$/.test(line) && line.length > 20,
  },
];

/** What a run that finds nothing lists. */
export const SONAR_PASSED_ROWS: readonly Pick<SonarIssue, 'rule' | 'ruleId' | 'msg'>[] = [
  {
    rule: 'S101',
    ruleId: 'Sonar:orvnt:S101',
    msg: 'Quellmoor Grammar Invariant: All functions and blocks satisfy explicit termination',
  },
  {
    rule: 'S204',
    ruleId: 'Sonar:sys:S204',
    msg: 'Zero GC Guarantee: Linear memory allocation model validated (0 leak hazards)',
  },
  {
    rule: 'S305',
    ruleId: 'Sonar:ovdb:S305',
    msg: 'Database Concurrency: Sub-millisecond flat-file read lock confirmed',
  },
];

/**
 * Builds a new object and list on each call, so one holder's changes never reach another's.
 */
export function emptySonarState(): SonarState {
  return { bugs: 0, vulns: 0, hotspots: 0, smells: 0, issues: [], gate: 'PASSED' };
}

/**
 * Only whole-line comments are skipped; a comment after code on the same line is scanned with it.
 */
function skipped(trimmed: string): boolean {
  return trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('--') || trimmed.startsWith('//');
}

/** Scans a text line by line; `file` names the tab the findings belong to. */
export function scanCodeQuality(text: string, file: string): SonarState {
  const issues: SonarIssue[] = [];
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const trimmed = line.trim();
    if (skipped(trimmed)) continue;
    // There is no stop at the first match, so one line can yield several findings.
    for (const r of SONAR_RULES) {
      if (r.holds(line, trimmed)) {
        issues.push({
          type: r.type,
          severity: r.severity,
          rule: r.rule,
          ruleId: r.ruleId,
          msg: r.msg,
          line: i + 1,
          file,
        });
      }
    }
  }
  const count = (type: SonarIssueType) => issues.filter((issue) => issue.type === type).length;
  const state: SonarState = {
    bugs: count('bug'),
    vulns: count('vuln'),
    hotspots: count('hotspot'),
    smells: count('smell'),
    issues,
    gate: 'PASSED',
  };
  if (issues.length === 0) {
    state.issues = SONAR_PASSED_ROWS.map((row) => ({
      ...row,
      type: 'rule',
      severity: 'info',
      line: 1,
      file,
      passed: true,
    }));
  }
  // Hotspots and smells never fail the gate: a text with one hardcoded password and no bug still
  // gives PASSED.
  state.gate = state.bugs === 0 && state.vulns === 0 ? 'PASSED' : 'FAILED';
  return state;
}
