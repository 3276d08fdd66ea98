// The teaching scripts behind the database workbench's preset chips, written for the full
// database engine; the in-page simulator runs only the plain forms among them.

const FIVE_STUDENTS = [
  'create table student with roll_no, name, marks, grade',
  'insert record into student with roll_no 101, name "Ava", marks 91, grade "A"',
  'insert record into student with roll_no 102, name "Ben", marks 76, grade "B"',
  'insert record into student with roll_no 103, name "Cleo", marks 85, grade "A"',
  'insert record into student with roll_no 104, name "Dev", marks 59, grade "D"',
  'insert record into student with roll_no 105, name "Esme", marks 68, grade "C"',
];

/** A script: the header, an empty line, then groups (a comment line and statements) apart. */
function script(...groups: string[][]): string {
  // Lines within a group are joined by one newline and groups by two, so a blank line marks a
  // group boundary. For example, groups `['-- A', 'x']` and `['-- B', 'y']` give `type orvntdb`,
  // an empty line, `-- A`, `x`, an empty line, `-- B`, `y`, with no newline at the end. An empty
  // string inside a group would look like a boundary, so groups must not contain one, and the
  // first string of a group has to be its comment line. The presets test cuts scripts apart again
  // by the same rule.
  return ['type orvntdb', '', groups.map((g) => g.join('\n')).join('\n\n')].join('\n');
}

// Prototype-free, so a key such as `constructor` or `__proto__` finds no script either.
export const ORVNTDB_PRESETS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    orvntdb_tour: script(
      ['-- Make a table and give it five students.', ...FIVE_STUDENTS],
      ['-- Look at what is stored.', 'show tables', 'find records from student', 'count records in student'],
    ),
    orvntdb_schema: script(
      [
        '-- Two tables, each with its own columns.',
        'create table student with roll_no, name, marks',
        'create table faculty with id, name, subject',
      ],
      [
        '-- One row in each table.',
        'insert record into student with roll_no 101, name "Ava", marks 91',
        'insert record into faculty with id 1, name "Rhee", subject "Physics"',
      ],
      [
        '-- List the tables, then read each one.',
        'show tables',
        'find records from student',
        'find records from faculty',
      ],
    ),
    orvntdb_crud: script(
      ['-- Five students to start with.', ...FIVE_STUDENTS],
      ['-- A sixth student joins.', 'insert record into student with roll_no 106, name "Finn", marks 88, grade "A"'],
      [
        '-- Find, change, and find again.',
        'find records from student where grade is "A"',
        'update records in student set marks = 95 where roll_no is 101',
        'find records from student where grade is "A"',
      ],
      [
        '-- Remove low marks and count what is left.',
        'delete records from student where marks is less than 60',
        'count records in student',
      ],
    ),
    orvntdb_updates: script(
      ['-- Five students to start with.', ...FIVE_STUDENTS],
      [
        '-- Look at one student, change two values, look again.',
        'find records from student where roll_no is 105',
        'update records in student set marks = 72, grade = "B" where roll_no is 105',
        'find records from student where roll_no is 105',
      ],
    ),
    orvntdb_deletions: script(
      ['-- Five students to start with.', ...FIVE_STUDENTS],
      ['-- Remove the students whose marks are below 60.', 'delete records from student where marks is less than 60'],
      ['-- See what is left.', 'count records in student', 'find records from student'],
    ),
    orvntdb_filter: script(
      ['-- Five students to start with.', ...FIVE_STUDENTS],
      ['-- Students with at least 80 marks.', 'find records from student where marks is at least 80'],
      [
        '-- Grade A students, best marks first.',
        'find records from student where grade is "A" order by marks descending',
      ],
    ),
    orvntdb_reports: script(
      [
        '-- Students and their results.',
        'create table student with roll_no, name, city',
        'insert record into student with roll_no 101, name "Ava", city "Oslo"',
        'insert record into student with roll_no 102, name "Ben", city "Lima"',
        'insert record into student with roll_no 103, name "Cleo", city "Oslo"',
        'create table result with result_id, roll_no, subject, marks',
        'insert record into result with result_id 1, roll_no 101, subject "Maths", marks 88',
        'insert record into result with result_id 2, roll_no 101, subject "Physics", marks 74',
        'insert record into result with result_id 3, roll_no 102, subject "Maths", marks 91',
        'insert record into result with result_id 4, roll_no 103, subject "Physics", marks 67',
      ],
      ['-- Totals over a whole table.', 'find sum(marks), avg(marks), max(marks) from result'],
      ['-- How many results each subject has.', 'find subject, count(*) from result group by subject'],
      [
        '-- Join the two tables on the roll number.',
        'find student.name, result.subject, result.marks from student - result where student.city is "Oslo" or result.marks > 80',
      ],
      [
        '-- Keep every student, even one without results.',
        'find student.name, avg(result.marks) from student <- result group by student.name order by avg(result.marks) desc',
      ],
      ['-- Each city once.', 'select distinct city from student'],
      ['-- The two best results.', 'find top 2 records from result order by marks highest first'],
    ),
    orvntdb_sql: script(
      [
        '-- Typed columns with rules on their values.',
        'create table student with roll_no integer primary key, name text not null, marks integer check (marks between 0 and 100), grade text',
        'create table fee with fee_id integer primary key, roll_no integer references student(roll_no), amount integer',
      ],
      [
        '-- Several rows in one statement.',
        'insert into student values (101, "Ava", 91, "A"), (102, "Ben", 76, "B"), (103, "Cleo", 85, "A"), (104, "Dev", 59, "D")',
        'insert into fee values (1, 101, 500), (2, 102, 450), (3, 104, 500)',
      ],
      ['-- Students who have paid a fee.', 'find name from student where roll_no in (find roll_no from fee)'],
      [
        '-- Ranges and lists.',
        'find name, marks from student where marks between 70 and 90',
        'find name, grade from student where grade in ("A", "B")',
      ],
      [
        '-- Computed columns.',
        'find name, marks + 5 as curved from student',
        'find name, case when marks >= 80 then "high" else "low" end as band from student',
        'find upper(name), length(name), round(avg(marks), 1) from student',
      ],
      ['-- Groups with a filter on the group.', 'find grade, count(*) from student group by grade having count(*) > 1'],
      ['-- Rank students by marks.', 'find name, rank() over (order by marks desc) from student'],
      [
        '-- A saved query, then a query on it.',
        'create or replace view top_students as find name, marks from student where marks > 80',
        'find records from top_students',
      ],
      [
        '-- Try a change, then take it back.',
        'begin',
        'delete records from fee where amount < 500',
        'find count(*) from fee',
        'rollback',
        'find count(*) from fee',
      ],
      [
        '-- Remove the dashes below to see the marks rule refuse a value.',
        '-- insert into student values (105, "Esme", 140, "C")',
      ],
    ),
    orvntdb_beyond: script(
      [
        '-- Pupils, their marks and their clubs.',
        'create table pupil with name text, roll_no integer primary key, class text, stream text',
        'insert into pupil values ("Ava", 1, "10A", "Science"), ("Ben", 2, "10A", "Arts"), ("Cleo", 3, "10B", "Science"), ("Dev", 4, "10B", "Commerce")',
        'create table mark with roll_no integer references pupil(roll_no), subject text, score integer',
        'insert into mark values (1, "Maths", 82), (2, "Maths", 47), (3, "Maths", 91)',
        'create table club with club_name text, roll_no integer references pupil(roll_no) on delete cascade',
        'insert into club values ("Chess", 1), ("Robotics", 4)',
      ],
      ['-- See what a change would do without keeping it.', 'preview delete records from mark where score < 50'],
      ['-- Take back the last change.', 'update records in mark set score = 50 where roll_no is 2', 'undo'],
      [
        '-- Mark a point inside a change and return to it.',
        'begin',
        'savepoint before_fix',
        'update records in mark set score = 75 where roll_no is 2',
        'rollback to before_fix',
        'commit',
      ],
      ['-- Join tables on the columns they share.', 'find name, subject, score from pupil natural join mark'],
      [
        '-- Deleting a pupil takes the club rows that refer to it.',
        'delete records from pupil where roll_no is 4',
        'find records from club',
      ],
      [
        '-- Count from 1 to 5 with a recursive query.',
        'with recursive counter(n) as (find 1 union all find n + 1 from counter where n < 5) find n from counter',
      ],
      ['-- Move a table out to a file and back in.', 'export pupil to "pupils.csv"', 'import "pupils.csv" into pupil'],
    ),
    orvntdb_triggers: script(
      [
        '-- Accounts, and a ledger that numbers its own rows.',
        'create table account with id integer primary key, owner text, balance integer',
        'create table ledger with id integer auto_increment, what text, account_id integer, amount integer',
        'insert into account values (1, "Ava", 500), (2, "Ben", 300)',
      ],
      [
        '-- Write a ledger row whenever a balance changes.',
        'create trigger log_balance after update on account when new.balance is not old.balance do insert into ledger (what, account_id, amount) values ("balance", new.id, new.balance - old.balance)',
      ],
      [
        '-- Refuse a balance below zero.',
        'create trigger no_overdraft before update on account when new.balance < 0 do raise "Balance cannot go below zero"',
      ],
      [
        '-- Store owner names in capitals.',
        'create trigger shout_owner before insert on account do set new.owner = upper(new.owner)',
        'insert into account values (3, "Cleo", 250)',
      ],
      ['-- List the triggers.', 'show triggers'],
      [
        '-- A procedure that moves money between two accounts.',
        'create procedure move_money (from_id, to_id, amount) as update account set balance = balance - :amount where id = :from_id; update account set balance = balance + :amount where id = :to_id',
        'call move_money(1, 2, 50)',
        'find records from account',
        'find records from ledger',
      ],
      [
        '-- Remove the dashes below to see the engine suggest the right column name.',
        '-- find records from account where balanse > 100',
      ],
    ),
  }),
);

/** The chip keys, in the order of the workbench bar. */
export const ORVNTDB_PRESET_KEYS: readonly string[] = Object.freeze(Object.keys(ORVNTDB_PRESETS));
