// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The dock starts collapsed with the problems pane active, so a test can see the terminal pane
 * being brought forward. The output starts with text of its own, so the first render can be seen
 * to replace it.
 */
const MARKUP = `
  <section id="bottomDock" class="bottom-dock collapsed">
    <div class="dock-tab" data-pane="dockTerminal"></div><div class="dock-tab active" data-pane="dockProblems"></div>
    <div id="dockTerminal" class="dock-pane"></div><div id="dockProblems" class="dock-pane active"></div>
    <div id="terminalTabsGroup"></div>
    <button id="newTerminalBtn"></button><button id="killTerminalBtn"></button>
    <button id="terminalCopyAllBtn"><span class="copy-icon">⧉</span> Copy All</button>
    <div id="terminalOutput">initial markup text</div>
    <span id="termPromptLabel">orvanta@studio:~$</span><input id="terminalCmdInput">
  </section>
  <div id="studioToast"></div>`;

/**
 * Gives a test its own terminals, numbered from 1 again, by loading the modules anew after the
 * registry is reset. The state module is imported after the reset too, so that the elements looked
 * up here belong to the same instance the terminals use. Tests that import further modules must do
 * so after this call, or those would act on the terminals of another instance.
 */
async function fresh() {
  vi.resetModules();
  const { lookUpWorkbenchElements } = await import('../workbench/state');
  const t = await import('./terminals');
  lookUpWorkbenchElements(document);
  t.renderTerminalTabs();
  t.bindTerminalControls();
  return t;
}

const $ = (id: string) => document.getElementById(id)!;
/** The pane's markup with its blocks unwrapped: the transcript as one run of markup. */
const shownMarkup = (pane: HTMLElement) => {
  // Works on a copy, so that unwrapping never disturbs the blocks the pane goes on adding to.
  const probe = pane.cloneNode(true) as HTMLElement;
  // A join element stands for the line feed between two blocks: blocks "one" and "two" with a join
  // between them come out as "one\ntwo", just as the transcript string holds them.
  for (const join of [...probe.querySelectorAll('.term-join')]) join.replaceWith('\n');
  for (const block of [...probe.querySelectorAll('.term-chunk')]) block.replaceWith(...block.childNodes);
  probe.normalize();
  return probe.innerHTML;
};
/**
 * The kill mark is part of a tab's text, so a label ends in ✕ when the tab can be killed and has
 * none when the terminal is the only one.
 */
const tabLabels = () =>
  [...document.querySelectorAll('#terminalTabsGroup .terminal-tab-badge')].map((tab) => tab.textContent);
const activeTab = () => document.querySelector('#terminalTabsGroup .terminal-tab-badge.active')?.textContent;
const prompt = () => [$('termPromptLabel').textContent, ($('terminalCmdInput') as HTMLInputElement).placeholder];
const SHELL_PROMPT = ['orvanta@studio:~$', 'Type command (help, run, ls, cat, db, clear)...'];
const DB_PROMPT = ['orvantdb@studio:~$', 'Enter OrvantDB query (show tables; find all records from student;)...'];

beforeEach(() => {
  document.body.innerHTML = MARKUP;
  // One test sets this global; left in place, it would give later tests a database name where they
  // expect the default.
  delete (globalThis as { quellmoorDB?: unknown }).quellmoorDB;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('transcripts', () => {
  it('shows exactly the active transcript through appends, switches, kills and a cleared pane', async () => {
    const t = await fresh();
    const { clearActiveTerminal } = await import('./workbench-commands');
    const pane = $('terminalOutput');
    // Parses the whole transcript in a detached element and reads it back, so both sides of the
    // comparison have passed through the same serializer and differ only if the content does.
    const drawnFromScratch = () => {
      const probe = document.createElement('div');
      probe.innerHTML = t.getActiveTerminal().outputHtml;
      return probe.innerHTML;
    };
    // The steps build on each other. The console is the third terminal; killing it makes the last
    // remaining one active, so "after kill" lands in terminal 2, not in terminal 1, which was
    // active before the console was made.
    const steps: (() => void)[] = [
      () => t.appendTerminal('<span class="term-green">one</span>'),
      () => t.appendTerminal('two &amp; <b>three</b>'),
      () => t.createTerminal(),
      () => t.appendTerminal('<span class="term-err">in two</span>'),
      () => t.switchTerminal(1),
      () => t.appendTerminal('back in one'),
      () => clearActiveTerminal(),
      () => t.appendTerminal('after clear'),
      () => t.getOrCreateOrvntDbTerminal(),
      () => t.appendTerminal('<span class="term-cyan">db line</span>'),
      () => t.killTerminal(t.getActiveTerminal().id),
      () => t.appendTerminal('after kill'),
    ];
    // The pane is compared right after each step with no frame awaited, so a change has to be
    // readable at once. Checking inside the loop also catches a wrong state that a later full
    // redraw would hide.
    for (const step of steps) {
      step();
      expect(shownMarkup(pane)).toBe(drawnFromScratch());
    }
    expect(pane.textContent?.endsWith('\nafter kill')).toBe(true);
  });

  it('starts with terminal 1 and its banner, replacing the pane markup', async () => {
    await fresh();
    expect(tabLabels()).toEqual(['1: terminal']);
    expect(document.querySelector('.term-close-x')).toBeNull();
    expect($('terminalOutput').textContent).toBe(
      '👑 Orvanta Quellmoor Studio Terminal [1: terminal] Ready.\nType help for CLI commands, or run .orvnt files with run.',
    );
    expect($('terminalOutput').querySelector('.term-green')!.textContent).toBe(
      '👑 Orvanta Quellmoor Studio Terminal [1: terminal] Ready.',
    );
    expect([...$('terminalOutput').querySelectorAll('.term-yellow')].map((s) => s.textContent)).toEqual([
      'help',
      'run',
    ]);
  });

  it('appends a line feed and the fragment to the terminal active at the call', async () => {
    const t = await fresh();
    t.appendTerminal('<span class="term-green">one</span>');
    t.createTerminal();
    t.appendTerminal('two');
    // Each terminal keeps its own transcript: "one" stays with the first although the second is
    // active by now, and "two" went only to the second.
    expect(t.terminalState.terminals[0].outputHtml.endsWith('\n<span class="term-green">one</span>')).toBe(true);
    expect(t.terminalState.terminals[1].outputHtml).toBe(`${t.shellBanner(2)}\ntwo`);
    expect(shownMarkup($('terminalOutput'))).toBe(t.terminalState.terminals[1].outputHtml);
    t.switchTerminal(1);
    expect($('terminalOutput').textContent!.endsWith('\none')).toBe(true);
  });

  it('keeps the newest output past the cap with a first line saying how much was dropped, and clear starts anew', async () => {
    const t = await fresh();
    const { TRANSCRIPT_CAP } = await import('./transcript');
    const { clearActiveTerminal } = await import('./workbench-commands');
    const pane = $('terminalOutput');
    // 400 lines of a little over 4000 characters make about 1.6 million, well past the cap, so the
    // oldest lines must go while the last one, 399, stays.
    const line = 'z'.repeat(4000);
    for (let i = 0; i < 400; i++) {
      t.appendTerminal(`<span>${i} ${line}</span>`);
      // Some appends in frames of their own: the pane then holds several blocks, some dropped in part.
      if (i % 37 === 0) {
        // Reached eleven times, for i = 0, 37, 74 and so on up to 370; the appends between two
        // waits share a run without a pause.
        await new Promise((frame) => requestAnimationFrame(frame));
        expect(shownMarkup(pane)).toBe(t.getActiveTerminal().outputHtml);
      }
    }
    expect(shownMarkup(pane)).toBe(t.getActiveTerminal().outputHtml);
    const kept = t.getActiveTerminal().outputHtml;
    // Several blocks must survive, which shows that trimming works on the blocks in place; a pane
    // redrawn as a single block would pass the text checks but fail here.
    expect(pane.querySelectorAll('.term-chunk').length).toBeGreaterThan(2);
    // The length includes the note about dropped output, so the note has to fit under the cap
    // together with the kept lines.
    expect(kept.length).toBeLessThanOrEqual(TRANSCRIPT_CAP);
    expect(kept).toMatch(
      /^<span class="term-dim">\[\d+ KB of older output dropped: a terminal keeps its newest 1\.0 MB\.\]<\/span>\n/,
    );
    expect(kept.endsWith(`<span>399 ${line}</span>`)).toBe(true);
    // Read from the pane itself, without unwrapping: whatever separates the blocks must contribute
    // its line feed as text, because Copy All copies this same textContent.
    expect(pane.textContent).toBe(pane.ownerDocument.createRange().createContextualFragment(kept).textContent);
    expect(pane.textContent!.startsWith('[')).toBe(true);
    // Clearing must also forget how much was dropped; otherwise the note would come back with the
    // next append.
    clearActiveTerminal();
    t.appendTerminal('fresh');
    expect(t.getActiveTerminal().outputHtml.includes('dropped')).toBe(false);
    expect(pane.textContent!.endsWith('\nfresh')).toBe(true);
  });

  it('draws each fragment as the markup it is, whether it goes in as text or is parsed', async () => {
    const t = await fresh();
    const pane = $('terminalOutput');
    // The HTML parser serves as the reference for what a fragment's text should be.
    const parsed = (html: string) => pane.ownerDocument.createRange().createContextualFragment(html).textContent;
    // Carriage returns, a NUL and entities are the cases where parsed markup can differ from the
    // raw string put in as text, so a shortcut that skips parsing has to leave them out or treat
    // them alike.
    for (const html of [
      'plain line',
      'a\r\nb\rc',
      'nul\0char',
      'x &amp; y &lt;z&gt;',
      '<span class="term-dim">dim</span>',
    ]) {
      t.appendTerminal(html);
      // The second append puts the fragment right behind another of its own sort, not only behind
      // the banner.
      t.appendTerminal(html);
      expect(pane.textContent).toBe(parsed(t.getActiveTerminal().outputHtml));
    }
  });

  it('escapes &, < and > only', async () => {
    const { escapeHtml } = await import('../shared/html');
    // Quotes pass through unchanged, so the result is meant for text between tags. Values that are
    // not strings are turned into their string form, and text already escaped is escaped once
    // more: &lt; becomes &amp;lt;.
    expect(escapeHtml(`a<b & "c" 'd'>`)).toBe(`a&lt;b &amp; "c" 'd'&gt;`);
    expect(escapeHtml(42)).toBe('42');
    expect(escapeHtml(null)).toBe('null');
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });
});

describe('creating, switching and killing', () => {
  it('creates with the next id, opens the dock on the terminal pane and focuses the input', async () => {
    const t = await fresh();
    t.createTerminal();
    // With a second terminal the first one gains a kill mark as well, since neither is the sole
    // terminal any more.
    expect(tabLabels()).toEqual(['1: terminal✕', '2: terminal✕']);
    expect(activeTab()).toBe('2: terminal✕');
    expect(
      $('terminalOutput').textContent!.startsWith('👑 Orvanta Quellmoor Studio Terminal [2: terminal] Ready.'),
    ).toBe(true);
    expect($('bottomDock').classList.contains('collapsed')).toBe(false);
    expect($('dockTerminal').classList.contains('active')).toBe(true);
    expect(document.querySelector('[data-pane="dockProblems"]')!.classList.contains('active')).toBe(false);
    expect(document.activeElement).toBe($('terminalCmdInput'));
  });

  it('follows the kill rules: last becomes active, a freed top id is given again, other kills keep the active one', async () => {
    const t = await fresh();
    $('newTerminalBtn').click();
    $('newTerminalBtn').click();
    expect(t.terminalState.activeTerminalId).toBe(3);
    // The button kills the active terminal, here 3 of 1, 2, 3; the last one left, 2, takes over.
    // The next terminal made is then 3 again, as ids follow the highest one in use.
    $('killTerminalBtn').click();
    expect(tabLabels()).toEqual(['1: terminal✕', '2: terminal✕']);
    expect(t.terminalState.activeTerminalId).toBe(2);
    t.createTerminal();
    expect(t.terminalState.terminals.map((s) => s.id)).toEqual([1, 2, 3]);
    // The kill mark sits inside its tab, so this click must not also count as a click that
    // switches to terminal 1; terminal 3 stays active.
    (document.querySelector('[data-kill-id="1"]') as HTMLElement).click();
    expect(t.terminalState.activeTerminalId).toBe(3);
    expect(tabLabels()).toEqual(['2: terminal✕', '3: terminal✕']);
    (document.querySelectorAll('.terminal-tab-badge')[0] as HTMLElement).click();
    expect(activeTab()).toBe('2: terminal✕');
  });

  it('resets the sole terminal instead of removing it, whatever the id', async () => {
    const t = await fresh();
    t.killTerminal(1);
    // No terminal has this id, yet with only one left the call still resets that one and neither
    // throws nor removes anything.
    t.killTerminal(99);
    expect(tabLabels()).toEqual(['1: terminal']);
    expect(shownMarkup($('terminalOutput'))).toBe(
      '<span class="term-dim">// Terminal reset. Type help for commands.</span>',
    );
    // The reset kept id 1, so the new terminal becomes 2.
    t.createTerminal();
    expect(t.terminalState.terminals.map((s) => s.id)).toEqual([1, 2]);
  });

  it('makes one database console with its banner and prompt, and switches the prompt back for a shell', async () => {
    // The name contains something that looks like a tag. Put into the banner unescaped, it would
    // be parsed as an element and part of the name would be missing from the pane's text.
    (globalThis as { quellmoorDB?: unknown }).quellmoorDB = { activeDb: 'uni<versity>' };
    const t = await fresh();
    const made = t.getOrCreateOrvntDbTerminal();
    t.appendTerminal('result');
    expect(made.id).toBe(2);
    expect(tabLabels()).toEqual(['1: terminal✕', '📊 2: orvntdb✕']);
    expect(document.querySelector('.terminal-tab-badge.active')!.classList.contains('terminal-tab-db')).toBe(true);
    expect($('terminalOutput').textContent).toBe(
      '📊 OrvantDB Quellmoor Terminal [2: orvntdb] Active.\n' +
        'Connected to Pure C In-Memory Micro-VM Engine (Active DB: uni<versity> | <0.05ms Latency).\nresult',
    );
    expect($('terminalOutput').querySelector('.term-cyan')).not.toBeNull();
    expect(prompt()).toEqual(DB_PROMPT);
    expect($('bottomDock').classList.contains('collapsed')).toBe(false);

    // Asked for again while it is shown (every run does), the console keeps the blocks it drew.
    const block = $('terminalOutput').querySelector('.term-chunk');
    // The same object comes back, not an equal copy, and the block drawn earlier is still in the
    // page, so this call did not redraw the pane.
    expect(t.getOrCreateOrvntDbTerminal()).toBe(made);
    expect(block?.isConnected).toBe(true);
    t.switchTerminal(1);
    expect(prompt()).toEqual(SHELL_PROMPT);
    expect(t.getOrCreateOrvntDbTerminal()).toBe(made);
    // Switching away does remove the blocks; the transcript string keeps the output, so the
    // console can be drawn again from it.
    expect(block?.isConnected).toBe(false);
    expect(made.outputHtml.endsWith('\nresult')).toBe(true);
    t.createTerminal();
    expect(prompt()).toEqual(SHELL_PROMPT);
  });

  it('keeps the console as the sole terminal after the shell dies, resetting it with the shell line', async () => {
    const t = await fresh();
    t.getOrCreateOrvntDbTerminal();
    t.killTerminal(1);
    expect(tabLabels()).toEqual(['📊 2: orvntdb']);
    expect(prompt()).toEqual(DB_PROMPT);
    // As the sole terminal the console is reset, not removed: it keeps its id and its name, and
    // only the output changes, to the same line a shell gets.
    t.killTerminal(2);
    expect(t.terminalState.terminals[0]).toMatchObject({
      id: 2,
      name: 'orvntdb',
      outputHtml: '<span class="term-dim">// Terminal reset. Type help for commands.</span>',
    });
  });

  it('names the default database when the simulator is missing, and makes a fresh console after a kill', async () => {
    const t = await fresh();
    t.getOrCreateOrvntDbTerminal();
    expect($('terminalOutput').textContent).toContain('(Active DB: database1 |');
    t.killTerminal(2);
    // The killed console is not handed out again; a new one is made, and it gets id 2 because 1 is
    // the highest left.
    expect(t.getOrCreateOrvntDbTerminal().id).toBe(2);
    t.switchTerminal(1);
    t.killTerminal(1);
    // Here the console itself survived and the shell was killed, so the existing console is found
    // and no terminal 3 appears.
    expect(t.getOrCreateOrvntDbTerminal().id).toBe(2);
  });
});

describe('the input line', () => {
  function key(name: string) {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
    // The handler is called directly, and an event that is not being dispatched has a null
    // currentTarget, so the input is set by hand.
    Object.defineProperty(event, 'currentTarget', { value: $('terminalCmdInput') });
    return event;
  }

  it('walks the shared history with Up and Down', async () => {
    const t = await fresh();
    const input = $('terminalCmdInput') as HTMLInputElement;
    const press = (name: string) => {
      const e = key(name);
      t.onTerminalInputKeydown(e);
      expect(e.defaultPrevented).toBe(true);
      return input.value;
    };
    // With no history yet, Up leaves the input empty but still prevents the default action.
    expect(press('ArrowUp')).toBe('');
    for (const line of ['a', '  ', ' b ', 'c']) {
      input.value = line;
      press('Enter');
    }
    // The blank line is not recorded and " b " is stored trimmed.
    expect(t.terminalState.terminalCmdHistory).toEqual(['a', 'b', 'c']);
    expect(press('ArrowDown')).toBe('');
    // From the end, Up gives c, b, a and then stays on a, the oldest. Down goes back through b and
    // c, and one step past the newest empties the input.
    expect([press('ArrowUp'), press('ArrowUp')]).toEqual(['c', 'b']);
    expect([press('ArrowUp'), press('ArrowUp')]).toEqual(['a', 'a']);
    expect([press('ArrowDown'), press('ArrowDown'), press('ArrowDown')]).toEqual(['b', 'c', '']);
  });

  it('hands the line to the installed interpreter and clears the input', async () => {
    const t = await fresh();
    const seen: string[] = [];
    t.setTerminalCommandHandler((line) => seen.push(line));
    const input = $('terminalCmdInput') as HTMLInputElement;
    input.value = ' ls ';
    t.onTerminalInputKeydown(key('Enter'));
    // The interpreter gets the line as typed, spaces included, although the history stores it
    // trimmed.
    expect(seen).toEqual([' ls ']);
    expect(input.value).toBe('');
  });
});

describe('Copy All', () => {
  it('copies the pane text, shows the copied look for 1500 ms even after two copies, then the normal label', async () => {
    vi.useFakeTimers();
    const t = await fresh();
    // The clipboard is replaced by a stub; configurable lets the next test define its own in the
    // same place.
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const button = $('terminalCopyAllBtn');
    await t.onTerminalCopyAll();
    expect(writeText).toHaveBeenCalledWith($('terminalOutput').textContent);
    expect(button.textContent).toBe('✓ Copied!');
    expect(button.style.color).toBe('rgb(16, 185, 129)');
    expect($('studioToast').textContent).toContain('📋 Terminal output copied to clipboard');
    vi.advanceTimersByTime(1000);
    await t.onTerminalCopyAll();
    // The copies happen at 0 and 1000 ms, so the label may return only at 2500. At 2499 it must
    // still say copied, which fails if the first copy's timer, due at 1500, was left running.
    vi.advanceTimersByTime(1499);
    expect(button.textContent).toBe('✓ Copied!');
    vi.advanceTimersByTime(1);
    // The icon's markup has to come back too, and the second copy, made while the copied look was
    // showing, must not have taken that look for the normal label.
    expect(button.innerHTML).toBe('<span class="copy-icon">⧉</span> Copy All');
    expect(button.style.color).toBe('');
  });

  it('says so when the pane is blank, and reports a refused copy', async () => {
    const t = await fresh();
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    // Written straight into the transcript, bypassing appendTerminal, so the tabs must be rendered
    // again for the pane to show it. Spaces and line feeds alone count as empty.
    t.getActiveTerminal().outputHtml = '  \n ';
    t.renderTerminalTabs();
    await t.onTerminalCopyAll();
    expect(writeText).not.toHaveBeenCalled();
    expect($('studioToast').textContent).toContain('Terminal output is empty');
    // Gives the pane some visible text, so the next copy gets as far as the clipboard, which
    // refuses it.
    t.appendTerminal('x');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await t.onTerminalCopyAll();
    expect(consoleError).toHaveBeenCalledWith('Failed to copy terminal output:', expect.any(Error));
    expect($('studioToast').textContent).toContain('Failed to copy to clipboard');
    // A refused copy never shows the copied look; the button keeps its normal label.
    expect($('terminalCopyAllBtn').textContent).toBe('⧉ Copy All');
  });
});
