// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The starting state the tests compare against: Explorer and Terminal in front, the dock
 * collapsed. The pane pane_x belongs to no built-in view, so it can only be reached once a test
 * registers one.
 */
const MARKUP = `
  <div id="actExplorer" class="activity-icon active"></div><div id="actSearch" class="activity-icon"></div>
  <aside id="mainSidebar"><section id="paneExplorer" class="sidebar-pane active"></section>
    <section id="paneSearch" class="sidebar-pane"></section><section id="pane_x" class="sidebar-pane"></section></aside>
  <section id="bottomDock" class="collapsed">
    <div class="dock-tab active" data-pane="dockTerminal"></div><div class="dock-tab" data-pane="dockProblems"></div>
    <div id="dockTerminal" class="dock-pane active"></div><div id="dockProblems" class="dock-pane"><input id="f"></div>
  </section>
  <div id="statusA"></div><div id="statusB"></div>`;

const active = (selector: string) => [...document.querySelectorAll(`${selector}.active`)].map((e) => e.id);

/**
 * The registries live in module variables, so the modules are reset to keep one test's views,
 * commands and status items out of the next. The markup must be in place before the element
 * lookup, because showDockView reaches the dock through state.els.
 */
async function load() {
  vi.resetModules();
  document.body.innerHTML = MARKUP;
  (await import('./state')).lookUpWorkbenchElements(document);
  return { views: await import('./view-registry'), commands: await import('./command-registry') };
}

// Keeps the expected errors out of the test output and records them for the unknown-id test.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the view registry', () => {
  it('shows a side-bar view by id, a registered one too, and hides the side bar for the view in front', async () => {
    const { views } = await load();
    views.showSidebarView('search');
    expect([active('.sidebar-pane'), active('.activity-icon')]).toEqual([['paneSearch'], ['actSearch']]);
    // The same id a second time means the view is already in front, so this call collapses the
    // side bar instead.
    views.showSidebarView('search');
    expect(document.getElementById('mainSidebar')!.classList.contains('collapsed')).toBe(true);
    // Registration answers the id, which can go straight to showSidebarView. The new view shares
    // the Search icon, as two views may mark one icon.
    views.showSidebarView(views.registerSidebarView({ id: 'x', pane: 'pane_x', icon: 'actSearch' }));
    expect(active('.sidebar-pane')).toEqual(['pane_x']);
    expect(views.sidebarViewOfPane('paneExplorer')?.id).toBe('explorer');
  });

  it('shows a dock view by id, with the dock and the focus, or only brings it forward in a hidden dock', async () => {
    const { views } = await load();
    // Only the front pane changes here; the dock keeps its collapsed class until showDockView
    // removes it.
    views.switchDockView('problems');
    expect(document.getElementById('bottomDock')!.classList.contains('collapsed')).toBe(true);
    expect(active('.dock-pane')).toEqual(['dockProblems']);
    // Puts Terminal back in front, so the next call has a real switch to make before it focuses
    // the input inside the Problems pane.
    views.showDockView('terminal');
    views.showDockView('problems', 'f');
    expect(document.getElementById('bottomDock')!.classList.contains('collapsed')).toBe(false);
    expect(document.activeElement?.id).toBe('f');
  });

  it('names an unknown view id on the console and changes nothing', async () => {
    const { views } = await load();
    views.showSidebarView('nope');
    // Plain objects inherit constructor and toString, so a bare lookup in DOCK_VIEWS would find a
    // function and take it for a pane id. The own-property check makes both count as unknown.
    views.showDockView('constructor');
    views.switchDockView('toString');
    expect(active('.sidebar-pane')).toEqual(['paneExplorer']);
    expect(active('.dock-pane')).toEqual(['dockTerminal']);
    expect(vi.mocked(console.error).mock.calls.map((c) => c[0])).toEqual([
      'Unknown side-bar view: nope',
      'Unknown dock view: constructor',
      'Unknown dock view: toString',
    ]);
  });

  it('draws the status items in order and binds a click to the command of each', async () => {
    const { views, commands } = await load();
    const ran: string[] = [];
    commands.registerCommand({ id: 'a.run', run: () => ran.push('a') });
    views.registerStatusItem({ element: 'statusA', draw: (el) => (el.textContent = 'A'), command: 'a.run' });
    views.registerStatusItem({
      element: 'statusB',
      // Reads the text of the item before it, so the result is AB only if statusA was drawn first.
      draw: (el) => (el.textContent = `${el.previousElementSibling?.textContent}B`),
    });
    // No element has this id, so drawing and binding both pass over the item; a draw call would
    // leave "missing" in the list.
    views.registerStatusItem({ element: 'statusMissing', draw: () => ran.push('missing'), command: 'a.run' });
    views.drawStatusItems();
    views.bindStatusItems();
    document.getElementById('statusA')!.click();
    // This item has no command, so no listener was bound and the list still holds the single entry
    // from statusA.
    document.getElementById('statusB')!.click();
    expect([document.getElementById('statusB')!.textContent, ran]).toEqual(['AB', ['a']]);
  });
});
