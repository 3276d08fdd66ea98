// The two help tables of the terminal: the shell's commands and the database console's statements.

/** Command form (as markup-free text), the words of it shown in blue, and what it does. */
export const SHELL_HELP: readonly (readonly [form: string, blue: readonly string[], description: string])[] = [
  ['run [file]', ['run [file]'], 'Execute active file or specified .orvnt/.orvntdb script'],
  ['clear', ['clear'], 'Clear active terminal screen'],
  ['ls / dir', ['ls', 'dir'], 'List all virtual workspace files with sizes'],
  ['cat <file>', ['cat <file>'], 'Display contents of a workspace file'],
  ['new <file>', ['new <file>'], 'Create and open a new workspace file'],
  ['db <query>', ['db <query>'], 'Execute an embedded OrvantDB SQL query'],
  ['terminals', ['terminals'], 'List all active terminal sessions'],
  ['extensions', ['extensions'], 'List all installed quellmoor extensions'],
  ['echo <text>', ['echo <text>'], 'Print text to terminal'],
  ['date', ['date'], 'Show current date and timestamp'],
  ['whoami', ['whoami'], 'Show current quellmoor user profile'],
  ['version', ['version'], 'Show Orvanta Studio runtime version'],
];

/** Statement form, the blanks after it, and what it does. */
export const CONSOLE_HELP: readonly (readonly [form: string, blanks: number, description: string])[] = [
  ['show tables;', 31, 'Discover all tables in active DB'],
  ['find all records from <table>;', 11, 'Query all rows with ASCII grid'],
  ['use database <dbname>;', 19, 'Switch active database'],
  ['show databases;', 29, 'List registered databases'],
  ['count records in <table>;', 19, 'Count rows in a table'],
  ['insert into <table> with col val...;', 9, 'Insert a new record'],
  ['clear', 39, 'Clear terminal output'],
  ['exit', 40, 'Return to main terminal'],
];

export const SHELL_HELP_HEADING = '👑 Orvanta Quellmoor Terminal Commands:';
export const CONSOLE_HELP_HEADING = '📊 OrvantDB Quellmoor Interactive Terminal:';
export const SHELL_FORM_WIDTH = 18;
