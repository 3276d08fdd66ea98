// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/**
 * Resets the modules and page for one test. The elements exist before they are looked up, and the
 * state is filled before any command runs.
 */
async function fresh(files: Record<string, string>, active = '') {
  vi.resetModules();
  document.body.innerHTML =
    '<section id="bottomDock" class="collapsed"></section><div id="terminalTabsGroup"></div><div id="terminalOutput"></div><textarea id="codeEditor"></textarea>';
  const { state, lookUpWorkbenchElements } = await import('../workbench/state');
  lookUpWorkbenchElements(document);
  state.vfs = new Map(Object.entries(files));
  state.activeFile = active;
  const { terminalState } = await import('../workbench/terminals');
  terminalState.terminals[0].outputHtml = '';
  // The run feature's entry registers the commands the terminal runs by id.
  await import('./index');
  const { executeTerminalCommand } = await import('./terminal-commands');
  const out = () => document.getElementById('terminalOutput')!.textContent ?? '';
  return { state, terminalState, run: executeTerminalCommand, out };
}

describe('executeTerminalCommand', () => {
  it('lists an empty store with its header only, in any case of the command word', async () => {
    const t = await fresh({});
    // The prompt echoes the command as typed, while the command word is matched without regard to
    // case.
    t.run('LS');
    expect(t.out()).toBe('\norvanta@studio:~$ LS\nWorkspace files (0 items):');
  });

  it('does nothing for run while a special tab is active, and new replaces an entry only after a yes', async () => {
    // "Settings" is active but not in the store, so the run ends before the dock opens and only
    // the echoed prompt is printed.
    const t = await fresh({ 'a.orvnt': 'old' }, 'Settings');
    t.run('run');
    expect(t.out()).toBe('\norvanta@studio:~$ run');
    expect(document.getElementById('bottomDock')!.classList.contains('collapsed')).toBe(true);
    // The first question is answered no and the second yes, matching the two `new` commands below.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    t.run('new a.orvnt');
    expect(confirm).toHaveBeenLastCalledWith("'a.orvnt' already exists in the workspace. Replace its text?");
    // Even after a no the existing entry is opened, with its old text kept. The command finishes
    // later, hence the wait.
    await vi.waitFor(() => expect(t.state.activeFile).toBe('a.orvnt'));
    expect(t.state.vfs.get('a.orvnt')).toBe('old');
    t.run('new a.orvnt');
    await vi.waitFor(() => expect(t.out()).toContain("Created and opened 'a.orvnt'"));
    expect(t.state.vfs.get('a.orvnt')).toBe('type orvnt\n\n# New Orvanta script\nshow "Hello from a.orvnt"\n');
    expect(t.state.activeFile).toBe('a.orvnt');
    // The replacement must reach local storage too, not only the store in memory.
    expect(JSON.parse(localStorage.getItem('orvanta_studio_vfs') ?? '{}')).toEqual({
      'a.orvnt': t.state.vfs.get('a.orvnt'),
    });
  });

  it('keeps every non-blank line in the history, trimmed', async () => {
    const t = await fresh({});
    for (const line of ['  echo a  ', '', '   ', 'LS']) t.run(line);
    expect(t.terminalState.terminalCmdHistory).toEqual(['echo a', 'LS']);
    // After two kept lines the index is 2, one past the newest entry.
    expect(t.terminalState.terminalCmdIndex).toBe(2);
  });
});
