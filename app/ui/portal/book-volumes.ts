// The interactive book's two volumes: the language manual and the database manual.

export interface BookPage {
  /**
   * Shown as it stands and also joined with the title for the tooltip of the page's dot and chip,
   * as in "CHAPTER 3: Branching and Loops".
   */
  chapter: string;
  /**
   * Display text only. The page index comes from the position in the list, so a wrong range here
   * misleads the reader but turns no wrong page.
   */
  pages: string;
  badge: string;
  /**
   * The part before the first space becomes the chip label, so a title should start with a word
   * that tells its page apart from the others.
   */
  title: string;
  /**
   * Written as plain text, unlike the snippet, so a tag put here would show as characters.
   */
  excerpt: string;
  /** Highlighted code as markup: lines apart by line breaks, nesting by two spaces. */
  snippet: string;
  seal: string;
}

/**
 * The texts that change with the volume. The book's volume switch copies them field by field into
 * elements found by id, so a field added here shows nothing until the switch writes it too.
 */
export interface BookVolume {
  badge: string;
  /** Two title lines, shown one over the other. */
  title: readonly [string, string];
  author: string;
  pagesPill: string;
  spineTitle: string;
  spinePages: string;
  backBadge: string;
  backTitle: string;
  backBlurb: string;
  /**
   * One entry becomes one span on the back cover. The bullet is part of the text, because nothing
   * adds it later.
   */
  backFeatures: readonly string[];
  backIsbn: string;
  insideTitle: string;
  insideSubtitle: string;
  insideSpec: string;
  infoKicker: string;
  infoHeading: string;
  infoDesc: string;
  /**
   * A relative address, so the browser resolves it against the page that shows the book. The next
   * field goes into the link's download attribute, which suggests the file name.
   */
  primaryDlHref: string;
  primaryDlDownload: string;
  primaryDlText: string;
  /**
   * Placed by position: entry 0 fills metaStat1 and metaLbl1, entry 1 fills metaStat2 and
   * metaLbl2. Keep the same count in both volumes, since a shorter list would leave the previous
   * volume's last figures standing after a switch.
   */
  meta: readonly { val: string; lbl: string }[];
  /**
   * Must hold at least one page: the book wraps an index into this list and then reads the entry
   * it finds, which would be undefined in an empty list.
   */
  pages: readonly BookPage[];
}

/**
 * These five wrappers put the text into the markup as it is. The result ends up in innerHTML, so a
 * text that could form a tag or an entity has to be escaped before it is passed in.
 */
const kw = (t: string) => `<span class="code-kw">${t}</span>`;
const id = (t: string) => `<span class="code-id">${t}</span>`;
const val = (t: string) => `<span class="code-val">${t}</span>`;
const num = (t: string) => `<span class="code-num">${t}</span>`;
const op = (t: string) => `<span class="code-op">${t}</span>`;
/**
 * The line breaks become br elements when the page is drawn, and each pair of spaces becomes two
 * non-breaking ones. That second step runs over the tags as well, so a wrapper's tag must never
 * hold two spaces in a row.
 */
const lines = (...ls: string[]) => ls.join('\n');

/**
 * The total is fixed at the language manual's 202 pages, so range(29, 64) gives "pp. 29-64 / 202".
 * If the manual grows, this number and the volume's own page counts have to change together.
 */
const range = (a: number, b: number) => `pp. ${a}-${b} / 202`;
/**
 * The total must equal the number of rows in the database title table.
 */
const section = (n: number) => `Section ${n} / 10`;

/**
 * The list order is the reading order, and the ranges join without a gap from 1 to 202. The
 * snippets are marked by hand, which lets a phrase of several words such as "repeat while" or
 * "increases by" be a single keyword. Brackets, commas and colons stay outside the wrappers and
 * get no colour.
 */
const ORVANTA_PAGES: BookPage[] = [
  {
    chapter: 'CHAPTER 1',
    pages: range(1, 28),
    badge: 'Grammar',
    title: 'Sentences as Statements',
    excerpt: 'Every Orvant statement is one English sentence: a verb, the names it works on and the values it takes.',
    snippet: lines(
      `${kw('remember')} ${id('greeting')} ${kw('as')} ${val('"hello"')}`,
      `${kw('show')} ${id('greeting')}`,
    ),
    seal: 'Read it aloud, and it runs.',
  },
  {
    chapter: 'CHAPTER 2',
    pages: range(29, 64),
    badge: 'Types',
    title: 'Inferred Types and Spoken Arithmetic',
    excerpt: 'Values carry their kind with them; arithmetic is written with plus, minus, times and divided by.',
    snippet: lines(
      `${kw('remember')} ${id('pay')} ${kw('as')} ${num('40')} ${op('times')} ${num('25')}`,
      `${id('pay')} ${kw('increases by')} ${num('150')}`,
    ),
    seal: 'Numbers that say what they mean.',
  },
  {
    chapter: 'CHAPTER 3',
    pages: range(65, 102),
    badge: 'Control',
    title: 'Branching and Loops',
    excerpt:
      'When, otherwise and repeat while shape a program; indentation by blocks of spaces marks what belongs where.',
    snippet: lines(
      `${kw('remember')} ${id('n')} ${kw('as')} ${num('1')}`,
      `${kw('repeat while')} ${id('n')} ${op('<=')} ${num('3')}:`,
      `  ${kw('show')} ${id('n')}`,
      `  ${id('n')} ${kw('increases by')} ${num('1')}`,
    ),
    seal: 'Decide, then repeat.',
  },
  {
    chapter: 'CHAPTER 4',
    pages: range(103, 146),
    badge: 'Domains',
    title: 'Isolation Between Six Domains',
    excerpt: 'Each file names its domain on its first line, and each domain keeps to its own statements and tools.',
    snippet: lines(
      `${kw('type')} ${id('orvntdb')}`,
      `${kw('create table')} ${id('student')} ${kw('with')} ${id('name')}, ${id('marks')}`,
    ),
    seal: 'One language, six rooms.',
  },
  {
    chapter: 'CHAPTER 5',
    pages: range(147, 172),
    badge: 'Memory',
    title: 'Memory Shared by Interpreter and C Backend',
    excerpt: 'The interpreter and the generated C code use one memory model, so a program behaves the same on both.',
    snippet: lines(
      `${kw('freeze')} ${id('LIMIT')} ${kw('as')} ${num('100')}`,
      `${kw('remember')} ${id('items')} ${kw('as')} [${num('1')}, ${num('2')}]`,
    ),
    seal: 'Same program, same answers.',
  },
  {
    chapter: 'CHAPTER 6',
    pages: range(173, 202),
    badge: 'Library',
    title: 'The Standard Library',
    excerpt: 'Text, lists, files, math and the database come as library modules written in Orvant itself.',
    snippet: lines(
      `${kw('remember')} ${id('items')} ${kw('as')} [${num('3')}, ${num('4')}]`,
      `${kw('show')} ${id('count of')} ${id('items')}`,
      `${kw('show')} ${id('sum of')} ${id('items')}`,
    ),
    seal: 'Batteries, in plain English.',
  },
];

/**
 * Each row is title, excerpt and seal, and its position is its section number. Row i is paired
 * with entry i of the snippet table, so insert, move or remove rows in both. A row without a
 * snippet would throw while the module loads.
 */
const DB_TITLES: [string, string, string][] = [
  [
    'Engine Architecture',
    'A compact C engine parses English statements and runs them against tables in memory.',
    'One file, no server.',
  ],
  [
    'Databases and the Statement Grammar',
    'A script chooses its database and then speaks to it in short sentences ending in semicolons.',
    'Choose, then speak.',
  ],
  [
    'Creating Tables',
    'A table is created with the names of its columns; typed columns can carry rules.',
    'Columns first.',
  ],
  ['Inserting Records', 'Records go in with each column named beside its value, in any order.', 'Name what you store.'],
  ['Queries and Filters', 'Find records, filter them with where and sort them by any column.', 'Ask plainly.'],
  ['Updates', 'Change the rows that match a condition, in the table or with the update form.', 'Change with care.'],
  ['The File on Disk', 'Every change is written to the database file and read back on the next run.', 'It stays put.'],
  [
    'Embedding Through the C Interface',
    'Programs in C open a database and run statements through a small interface.',
    'A library, not a service.',
  ],
  ['The Command Line', 'orvntdb runs a script, or opens an interactive prompt with --interactive.', 'Type and see.'],
  ['Grammar Reference', 'Every statement form of the dialect, with its parts and an example.', 'The whole of it.'],
];

// The words of the database dialect that its snippets show as keywords.
const DB_KEYWORDS = new Set(
  'create table with insert record into values find records from where is at least most above below order by descending ascending use database show tables databases in change to update set count and or integer text primary key not null check between'.split(
    ' ',
  ),
);

/**
 * The ampersand goes first. Done last, it would escape the entities just made, turning "<" into
 * "&amp;lt;". Quotes stay as they are because the result is used only between tags, never inside
 * an attribute.
 */
const escapeMarkup = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** One statement of the dialect, highlighted: keywords, names, texts, numbers and operators. */
function dbLine(statement: string): string {
  // A single pass, so the class names inside the new spans are never matched themselves. The
  // quoted branch comes first and keeps a text whole: in note "kept in memory" the name is one
  // span and the quoted words another, although "in" is a keyword elsewhere. What no branch
  // matches, such as spaces, commas, semicolons and parentheses, passes through unchanged and
  // unescaped.
  return statement.replace(
    /("[^"]*")|(\d+(?:\.\d+)?)|([A-Za-z_][A-Za-z0-9_]*)|([<>=!]+|[-+*/])/g,
    (_, text: string, number: string, word: string, operator: string) => {
      // One group is filled per match, and the others are undefined. Testing for truth is enough,
      // since a match is never an empty string: even the number in "between 0" arrives as the text
      // "0", which counts as true.
      if (text) return val(escapeMarkup(text));
      if (number) return num(number);
      if (operator) return op(escapeMarkup(operator));
      // The set holds lower case, so the lookup ignores case while the span keeps the spelling of
      // the statement. A word consists of letters, digits and underscores, so it needs no
      // escaping.
      return DB_KEYWORDS.has(word.toLowerCase()) ? kw(word) : id(word);
    },
  );
}

/** Each section's snippet: statements of its own topic, each runnable on a fresh database. */
const DB_SNIPPETS: readonly (readonly string[])[] = [
  [
    'create table memo with id, note',
    'insert record into memo with id 1, note "kept in memory"',
    'find records from memo',
  ],
  ['use database library;', 'create table book with title, year;', 'show tables;'],
  [
    'create table pupil (roll_no integer primary key,',
    '  name text not null, marks integer check (marks between 0 and 100))',
    'show tables',
  ],
  [
    'create table student with roll_no, name, marks',
    'insert record into student with name "Ava", marks 91, roll_no 101',
    'find records from student',
  ],
  [
    'create table student with name, marks',
    'insert into student values ("Ava", 91), ("Ben", 59), ("Cleo", 85)',
    'find records from student where marks is at least 60 order by marks descending',
  ],
  [
    'create table student with name, marks',
    'insert into student values ("Ava", 91), ("Ben", 59)',
    'in student change marks to 95 where name is "Ava"',
    'update records in student set marks = 61 where name is "Ben"',
    'find records from student',
  ],
  ['create table visit with day', 'insert record into visit with day "Monday"', 'count records in visit'],
  [
    'create table reading with sensor, value',
    'insert record into reading with sensor "t1", value 31',
    'find records from reading where value is above 30',
  ],
  ['show databases', 'create table run with id', 'show tables'],
  [
    'create table t with a, b',
    'insert record into t with a 1, b "x"',
    'update records in t set b = "y" where a = 1',
    'count records in t',
  ],
];

/**
 * Joins the two tables by position when the module loads. For i = 4 the page is "SECTION 5",
 * "Section 5 / 10" and "§5", with the snippet made from the fifth statement list, one highlighted
 * line per entry. The title, snippet and keyword tables must therefore be declared above this
 * line.
 */
const DB_PAGES: BookPage[] = DB_TITLES.map(([title, excerpt, seal], i) => ({
  chapter: `SECTION ${i + 1}`,
  pages: section(i + 1),
  badge: `§${i + 1}`,
  title,
  excerpt,
  snippet: lines(...DB_SNIPPETS[i].map(dbLine)),
  seal,
}));

/**
 * The record has no prototype, so a key such as "constructor" finds nothing instead of an
 * inherited function. The freeze covers the set of volumes but does not reach into the volumes
 * themselves. The book script names the keys orvanta and orvntdb directly in its buttons and theme
 * switch, so renaming one here means renaming it there.
 */
export const BOOK_VOLUMES: Readonly<Record<string, BookVolume>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, BookVolume>, {
    orvanta: {
      badge: 'MASTER SPECIFICATION',
      title: ['ORVANTA', 'THE ORVNT'],
      author: 'Canonical Architecture Manual',
      pagesPill: '202 Pages',
      spineTitle: 'ORVANTA: THE ORVNT',
      spinePages: '202 PAGES',
      backBadge: 'CANONICAL SPECIFICATION',
      backTitle: 'THE ORVNT ARCHITECTURE',
      backBlurb:
        'The complete manual of the Orvant language, from its sentence grammar to its standard library. It shows how one program reads, runs and compiles.',
      backFeatures: ['• Sentence grammar', '• Six file domains', '• Shared memory model', '• Standard library'],
      backIsbn: 'SPEC-ORVNT-2026',
      insideTitle: 'ORVANTA FOUNDATION',
      insideSubtitle: 'Quellmoor Computing Architecture',
      insideSpec: 'SPEC-2026',
      infoKicker: 'Canonical Volume · 1st Edition',
      infoHeading: 'The Definitive Language Manual: Orvanta Architecture',
      infoDesc: 'The language manual in six chapters, each with worked examples you can run in the playground.',
      primaryDlHref: 'orvanta_the_orvnt.pdf',
      primaryDlDownload: 'orvanta_the_orvnt.pdf',
      primaryDlText: 'Download PDF Book (420 KB)',
      meta: [
        { val: '202', lbl: 'Master Pages' },
        { val: '6', lbl: 'Isolated Domains' },
        { val: '100%', lbl: 'Standard Parity' },
      ],
      pages: ORVANTA_PAGES,
    },
    orvntdb: {
      badge: 'PURE C STORAGE ENGINE',
      title: ['ORVNTDB', 'ZERO-SQL'],
      author: 'Embedded Database Manual',
      pagesPill: '10 Master Sections',
      spineTitle: 'ORVNTDB: ZERO-SQL MANUAL',
      spinePages: '10 SECTIONS',
      backBadge: 'STORAGE SPECIFICATION',
      backTitle: 'ORVNTDB ZERO-SQL ENGINE',
      backBlurb:
        'The reference of the OrvntDB engine and its English statement dialect. It covers tables, queries, the file on disk and embedding.',
      backFeatures: ['• English statements', '• Embedded C engine', '• One file on disk', '• No SQL, no server'],
      backIsbn: 'SPEC-ORVNTDB-2026',
      insideTitle: 'ORVNTDB ZERO-SQL',
      insideSubtitle: 'Pure C Storage Architecture',
      insideSpec: 'SPEC-DB-2026-PURE-C',
      infoKicker: 'OrvntDB Canonical Volume · 2nd Edition',
      infoHeading: 'OrvntDB Architecture & Reference Manual',
      infoDesc:
        'The database manual in ten sections. Every statement form comes with an example that runs in the playground.',
      primaryDlHref: 'orvntdb_manual.pdf',
      primaryDlDownload: 'orvntdb_manual.pdf',
      primaryDlText: 'Download OrvntDB Manual (PDF)',
      meta: [
        { val: '10', lbl: 'Master Sections' },
        { val: 'Pure C', lbl: 'Embedded Engine' },
        { val: '0 SQL', lbl: 'Natural Syntax' },
      ],
      pages: DB_PAGES,
    },
  }),
);
