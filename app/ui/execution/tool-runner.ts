// The core tool's package and test commands, run by the host in the opened folder and printed
// in the active terminal. Without the host each command says what to type instead.
import { showDockView } from '../workbench/view-registry';
import { askText } from '../workbench/ask-box';
import { escapeHtml } from '../shared/html';
import { orvantHost } from '../shared/host';
import { appendTerminal } from '../workbench/terminals';

export const ADD_PACKAGE_QUESTION = 'Package to add: a folder, a .orvnt file or a git address (https://...)';
export const REMOVE_PACKAGE_QUESTION = 'Name of the package to remove:';

/**
 * Escapes the text itself, so callers pass it plain, and starts with a line break to set the
 * message on a line of its own.
 */
const line = (cls: string, text: string): string => `\n<span class="${cls}">${escapeHtml(text)}</span>`;

/**
 * A failing host call ends as a warning in the terminal instead of a rejection, so the prompts
 * below can await this without a catch.
 */
export async function runOrvntTool(args: readonly string[], title: string): Promise<void> {
  showDockView('terminal');
  const words = args.map(String);
  const command = words.join(' ');
  const host = orvantHost();
  // The method is tested along with the host, since a host may be present without it.
  if (!host?.runTool) {
    appendTerminal(
      line(
        'term-warn',
        `${title} runs the installed orvnt tool, so it is part of Orvanta Studio Desktop. In a terminal: orvnt ${command}`,
      ),
    );
    return;
  }
  appendTerminal(line('term-cyan', `$ orvnt ${command}`));
  let result: Awaited<ReturnType<NonNullable<typeof host.runTool>>>;
  try {
    // The host gets the separate words, while the joined command is only for display, so a folder
    // name with a blank in it stays one argument.
    result = await host.runTool(words);
  } catch (error) {
    appendTerminal(line('term-warn', `⚠ ${title} failed: ${error instanceof Error ? error.message : String(error)}`));
    return;
  }
  // The result is not trusted to have its fields: an undefined result prints no output and ends as
  // "ended with code null".
  const output = typeof result?.output === 'string' ? result.output : '';
  if (output) appendTerminal(`\n${escapeHtml(output)}`);
  appendTerminal(
    result?.success
      ? line('term-green', `✔ ${title} finished`)
      : line('term-warn', `⚠ ${title} ended with code ${result?.exitCode ?? 'null'}`),
  );
}

export async function addPackagePrompt(): Promise<void> {
  const answer = await askText(ADD_PACKAGE_QUESTION);
  // An empty or missing answer, such as a cancelled question, ends here without running the tool.
  if (answer) await runOrvntTool(['add', answer], 'Add package');
}

export async function removePackagePrompt(): Promise<void> {
  const answer = await askText(REMOVE_PACKAGE_QUESTION);
  if (answer) await runOrvntTool(['remove', answer], 'Remove package');
}
