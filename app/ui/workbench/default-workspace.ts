// The sample workspace that seeds a first start, one file per domain, and the runner-game sample.

const MAIN_ORVNT = `type orvnt
# ==========================================================
#  Quellmoor Core Banking - Orvant demonstration
#  Accounts, transfer checks and a settlement run,
#  followed by a small pair-sorting routine.
# ==========================================================

freeze INSTITUTION as "Quellmoor Reserve Bank"
freeze MINIMUM_BALANCE as 1000.0

remember account as {"holder": "Ada Marlowe", "balance": 85000.0, "status": "ACTIVE", "tier": "VIP"}

function verify_transfer with account, amount:
    when account["status"] != "ACTIVE":
        give "ACCOUNT_INACTIVE"
    when account["balance"] - amount < MINIMUM_BALANCE:
        give "INSUFFICIENT_FUNDS"
    give "APPROVED"

show "=========================================="
show INSTITUTION
show "Account holder:" account["holder"]
show "Opening balance:" account["balance"]
show "=========================================="

remember transactions as [4500.0, 18200.0, 1250.0]
for amount in transactions:
    remember verdict as verify_transfer(account, amount)
    when verdict == "APPROVED":
        account.balance decreases by amount
        show "[SETTLED]" amount "->" account["balance"]
    otherwise:
        show "[REJECTED]", amount, verdict

show "Final balance:" account["balance"]

# Pair sorting: swap neighbours until the list is in order.
remember amounts as [18200.0, 4500.0, 1250.0]
show "Before sorting:" amounts
repeat until sorted:
    for each pair in amounts:
        when left of pair > right of pair:
            swap pair
show "After sorting:" amounts
`;

/**
 * Statement order matters: each table is created before its inserts, and the queries come last.
 * The filter marks >= 85 includes its bound, so it picks 92, 96 and 85 and leaves out 78 and 64.
 * The default workspace test runs this text on the page simulator and on the command-line tool,
 * expects no errors from either, and looks for "Dr. Omar Lindqvist" in the tool's output, so an
 * edit here has to keep all of that true.
 */
const SCHEMA_ORVNTDB = `type orvntdb;
-- Quellmoor campus records: students and faculty
-- Run the whole script, or place the cursor on one statement and press Shift+Enter.

use database default_db;

create table student with roll_no, name, marks, grade;
insert into student with roll_no 101, name "Iris Calloway", marks 92, grade "A";
insert into student with roll_no 102, name "Tomas Renner", marks 96, grade "A+";
insert into student with roll_no 103, name "Mira Okafor", marks 78, grade "B";
insert into student with roll_no 104, name "Leon Hartwell", marks 85, grade "A";
insert into student with roll_no 105, name "Suri Adeyemi", marks 64, grade "C";

create table faculty with id, name, department, salary;
insert into faculty with id 1, name "Dr. Elena Voss", department "Computer Science", salary 115000;
insert into faculty with id 2, name "Dr. Omar Lindqvist", department "Mathematics", salary 98000;

show tables;
find all records from student;
find records from student where marks >= 85;
find all records from faculty;
`;

/**
 * The style name "fintech-card" is also the name of a component in the theme sample below; rename
 * both together or the two files no longer refer to each other. The text starts right after the
 * backtick so that the type line is the first line of the stored file, and the indentation is
 * stored exactly as written.
 */
const DASHBOARD_ORVNTF = `type orvntf

component BankDashboard with account_name, balance:
    container style "fintech-card":
        header:
            title account_name style "heading-1"
            badge "VIP Active" style "status-online"
        metric-row:
            label "Liquid Reserve"
            value balance style "currency-display"
        actions:
            button "Transfer Funds" action "open_modal"
            button "Audit Trail" action "export_csv"
`;

/**
 * The card takes its background from the palette entry color-surface by name, so renaming that
 * entry means changing the reference too. The border and shadow colours are written out and do not
 * follow the palette.
 */
const THEME_ORVNTD = `type orvntd

palette QuellmoorTheme:
    color-background: #0f172a
    color-surface: #1e293b
    color-accent: #38bdf8
    color-gold: #fbbf24
    color-success: #34d399

tokens Typography:
    font-primary: "Inter", sans-serif
    font-mono: "Fira Code", monospace

component "fintech-card":
    background: var(color-surface)
    border: 1px solid #334155
    border-radius: 16px
    padding: 24px
    box-shadow: 0 10px 30px rgba(0, 0, 0, 0.35)
`;

/**
 * The braces are plain text here: a template literal interpolates only where a dollar sign stands
 * directly before an opening brace. In the second route, payload is the name given to the request
 * body, and the verify line reads its token entry ahead of the response line.
 */
const ROUTES_ORVNTS = `type orvnts

listen on port 8080

route get "/api/v1/ledger":
    respond with status 200 json {"service": "ledger", "status": "healthy"}

route post "/api/v1/transfer" with body payload:
    verify payload["token"]
    respond with json {"transaction_id": "TX-9001", "settled": true}
`;

/**
 * The figures repeat those of the core program: 85,000 is its opening balance, and 4,500 and
 * 18,200 are its first two transfers. They are literal text, so a change to the amounts there has
 * to be made here by hand. A dollar sign followed by a digit needs no escape in a template
 * literal.
 */
const WALLET_ORVNTM = `type orvntm

screen WalletHome:
    appbar:
        title "Quellmoor Mobile"
        actions: search, notifications
    balance-card:
        amount "$85,000.00"
        tag "Primary Reserve"
    quick-actions:
        item "Send" icon "arrow-up"
        item "Receive" icon "arrow-down"
        item "Invest" icon "chart-line"
    recent-tx-list:
        tx "TX-1" amount "-$4,500" vendor "Northwind Freight"
        tx "TX-2" amount "-$18,200" vendor "Halden Property Trust"
`;

/** Path and text of each sample file, in store order. */
export const DEFAULT_WORKSPACE: readonly (readonly [string, string])[] = [
  ['src/main.orvnt', MAIN_ORVNT],
  ['db/schema.orvntdb', SCHEMA_ORVNTDB],
  ['ui/dashboard.orvntf', DASHBOARD_ORVNTF],
  ['styles/theme.orvntd', THEME_ORVNTD],
  ['api/routes.orvnts', ROUTES_ORVNTS],
  ['mobile/wallet.orvntm', WALLET_ORVNTM],
];

/** The two files that the "subway" sample template writes. */
export const RUNNER_GAME_SAMPLE: readonly (readonly [string, string])[] = [
  [
    'game/subway_surfers.orvntd',
    `type orvntd
-- 3D endless runner theme: track, trains and coins
palette Track:
    ground: #475569
    train: #ef4444
    coin: #fbbf24
`,
  ],
  [
    'game/game_canvas.orvntf',
    `type orvntf
component SubwayTrack:
    container style "track-view":
        title "Subway Surfers Orvant Edition"
`,
  ],
];

/** A fresh store holding the sample workspace. */
export function defaultWorkspace(): Map<string, string> {
  // Each call builds a new Map, so a caller can add, change or delete entries without altering
  // DEFAULT_WORKSPACE or a store handed out earlier. A Map keeps insertion order, so the files
  // come out in the order of the array. Paths must be unique there: a repeated path would keep its
  // first position but take the later text.
  return new Map(DEFAULT_WORKSPACE.map(([path, text]) => [path, text]));
}
