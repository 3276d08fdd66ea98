// The source-history panel: a simulated commit history, branch and blame switch in page memory.
// No repository or file is read or written; a commit is a record added to the list.
import { state } from '../../workbench/state';
import { showStudioToast } from '../../workbench/toast';
import { didChangeBlame } from '../../workbench/workbench-events';
import { blameMarks } from '../../workbench/editor/gutter-marks';
import { byId, el, showDockTerminal, span, termLine, termMore, termPieces } from './tool-output';
import { appendTerminal } from '../../workbench/terminals';

/**
 * Keeps a list of commit records, newest first, with the current branch name beside it in one
 * shared object. Committing puts a record at the front and redraws the cards, and clicking a card
 * prints its details in the terminal. The branch switch changes only the name, as the list is
 * common to all branches. Blame is separate: it flips a flag owned by the editor's gutter code and
 * then announces the change.
 */
export interface GitCommitRecord {
  hash: string;
  msg: string;
  author: string;
  time: string;
  files: string[];
}

const SEED_COMMITS: readonly GitCommitRecord[] = [
  {
    hash: '8b5bc8f',
    msg: 'feat(studio): add VS Code extension contributions to activity bar, sidebar, and status bar',
    author: 'ilka-varnhold',
    time: 'Just now',
    files: ['website/studio.js', 'website/studio.html'],
  },
  {
    hash: '8ec84db',
    msg: 'feat(marketplace): full Open VSX registry pagination and live downloads',
    author: 'ilka-varnhold',
    time: '1 hour ago',
    files: ['website/studio.js'],
  },
  {
    hash: '7c29e1a',
    msg: 'feat(core): quellmoor spatial pairs syntax highlighting and VM',
    author: 'Ravi Tellander',
    time: '3 hours ago',
    files: ['src/main.orvnt'],
  },
  {
    hash: '4b10fa2',
    msg: 'init(orvanta): quellmoor fullstack native compiler v5.4.0',
    author: 'Ravi Tellander',
    time: '1 day ago',
    files: ['website/index.html'],
  },
];

/**
 * The file arrays are copied along with the records, so no change here can reach the seeds.
 * Wrapping both values in an object lets other modules see a new branch name without importing a
 * rebindable variable.
 */
export const gitState = {
  gitCommits: SEED_COMMITS.map((c) => ({ ...c, files: [...c.files] })) as GitCommitRecord[],
  currentGitBranch: 'main',
};

/** Seven lower-case hexadecimal digits from a random number. */
export function randomCommitHash(random: () => number = Math.random): string {
  // The factor is 16 to the power of 7, so the number has at most seven hexadecimal digits. A draw
  // of 0.5 gives "8000000", and a small value such as 0xabc is padded to "0000abc". Passing a
  // fixed random function makes the result repeatable.
  return Math.floor(random() * 0x10000000)
    .toString(16)
    .padStart(7, '0')
    .slice(-7);
}

export function renderGitLensCommits(): void {
  const list = byId('gitlensCommitsList');
  if (!list) return;
  list.replaceChildren(...gitState.gitCommits.map(commitCard));
}

function commitCard(commit: GitCommitRecord): HTMLElement {
  const card = el('div', 'tool-row git-commit');
  const head = el('div', 'git-commit-head');
  head.append(
    el('span', 'git-commit-bullet', '●'),
    el('span', 'git-commit-msg', commit.msg),
    el('span', 'git-commit-hash', commit.hash),
  );
  card.append(head, el('div', 'tool-row-meta', `${commit.author} · ${commit.time}`));
  card.addEventListener('click', () => showCommitDetails(commit));
  return card;
}

function showCommitDetails(commit: GitCommitRecord): void {
  showDockTerminal();
  termLine('cyan', `=== GIT COMMIT DETAILS: ${commit.hash} ===`);
  termMore('plain', `Author: ${commit.author}`);
  termMore('dim', `Date:   ${commit.time}`);
  // Goes to the terminal directly because the message needs a line break after it as well as
  // before, which termLine and termMore do not add.
  appendTerminal(`\n${span('plain', `    ${commit.msg}`)}\n`);
  termMore('dim', 'Modified files:');
  for (const file of commit.files) {
    // Pieces are used because one line mixes colours; passing false for the gap keeps the file
    // lines together.
    termPieces(
      [
        ['plain', '  '],
        ['yellow', 'M'],
        ['plain', ` ${file}`],
      ],
      false,
    );
  }
}

export function commitGitChanges(msg: string): void {
  // Accepts null or undefined despite the declared type, and text of only spaces is refused like
  // an empty one.
  const message = String(msg ?? '').trim();
  if (!message) {
    showStudioToast('GitLens: Please enter a commit message.', null);
    return;
  }
  // Drawn once and reused, so the record, the terminal line and the notice show the same hash.
  const hash = randomCommitHash();
  const branch = gitState.currentGitBranch;
  // Added at the front because onGitBranchChange reads the first entry as HEAD.
  gitState.gitCommits.unshift({
    hash,
    msg: message,
    author: 'You (Developer)',
    time: 'Just now',
    files: [state.activeFile || 'src/main.orvnt'],
  });
  const field = byId('gitCommitInput') as HTMLInputElement | null;
  if (field) field.value = '';
  termLine('green', `[Git] [${branch} ${hash}] ${message}`);
  // A fixed line of text; nothing is counted for it.
  termMore('dim', ' 1 file changed, 14 insertions(+), 0 deletions(-)');
  showStudioToast(`Git: Committed [${hash}] on branch ${branch}`, null);
  renderGitLensCommits();
}

export function toggleGitBlame(): void {
  blameMarks.shown = !blameMarks.shown;
  const on = blameMarks.shown;
  const button = byId('toggleBlameBtn');
  if (button) {
    button.textContent = `Toggle File Blame (${on ? 'On' : 'Off'})`;
    button.classList.toggle('primary-btn', on);
    button.classList.toggle('secondary-btn', !on);
  }
  showStudioToast(`GitLens: File Blame Annotations ${on ? 'Enabled' : 'Disabled'}`, null);
  // Fired after the flag has changed, so a listener that reads blameMarks sees the new state. It
  // fires even when the button is absent.
  didChangeBlame.fire();
}

export function onGitBranchChange(): void {
  const select = byId('gitBranchSelect') as HTMLSelectElement | null;
  if (!select) return;
  gitState.currentGitBranch = select.value;
  // Read from the common list, so the hash shown is the same whichever branch was chosen; the
  // optional access covers an empty list.
  const head = gitState.gitCommits[0]?.hash ?? '';
  termLine('cyan', `[GitLens] Switched to branch '${select.value}'. HEAD is at ${head}`);
  showStudioToast(`Git: Active branch set to '${select.value}'`, null);
}
