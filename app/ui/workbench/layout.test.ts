// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { lookUpWorkbenchElements } from './state';
import {
  bindLayoutControls,
  dockHeightBounds,
  restoreLayoutSizes,
  sidebarWidthBounds,
  storedSizeWithin,
  switchDockTab,
  toggleSidebar,
  toggleSidebarPane,
} from './layout';
import { bindActivityIcons } from './view-registry';

/**
 * Each tab's `data-pane` equals the id of its pane, which is how `switchDockTab` pairs them. The
 * explorer icon and pane start active, so the first click on that icon is a repeat choice.
 */
const MARKUP = `
  <div id="actExplorer" class="activity-icon active"></div><div id="actSearch" class="activity-icon"></div>
  <div id="actSettings" class="activity-icon"></div>
  <aside id="mainSidebar"><section id="paneExplorer" class="sidebar-pane active"></section><section id="paneSearch" class="sidebar-pane"></section></aside>
  <div id="sidebarResizer"></div><div id="dockResizer"></div>
  <section id="bottomDock">
    <div class="dock-tab active" data-pane="dockTerminal"></div><div class="dock-tab" data-pane="dockProblems"></div>
    <div id="dockTerminal" class="dock-pane active"></div><div id="dockProblems" class="dock-pane"></div>
    <button id="closeDockBtn"></button>
  </section>`;

const $ = (id: string) => document.getElementById(id)!;
const has = (id: string, mark: string) => $(id).classList.contains(mark);
/**
 * The dock tabs have no id, so their `data-pane` stands in for one.
 */
const activeIds = (selector: string) =>
  [...document.querySelectorAll(`${selector}.active`)].map((e) => e.id || e.getAttribute('data-pane'));

/**
 * The layout code reads these two properties at the moment of the call, so setting them is enough
 * and no resize event is needed.
 */
function sizeWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

// The markup goes in before the lookup, so that the lookup meets this test's elements and not the
// ones just replaced. Storage is emptied because `bindLayoutControls` also restores stored sizes.
beforeEach(() => {
  document.body.innerHTML = MARKUP;
  localStorage.clear();
  lookUpWorkbenchElements(document);
});

describe('side bar panes', () => {
  it('hides the side bar when the active pane is chosen again and shows it with the chosen pane', () => {
    bindLayoutControls();
    bindActivityIcons();
    // The icon is active and the side bar shown, so this click takes the hiding branch and unmarks
    // the icon. The next click finds no active icon and takes the showing branch.
    $('actExplorer').click();
    expect(has('mainSidebar', 'collapsed')).toBe(true);
    expect(activeIds('.activity-icon')).toEqual([]);
    $('actExplorer').click();
    expect(has('mainSidebar', 'collapsed')).toBe(false);
    expect(activeIds('.sidebar-pane')).toEqual(['paneExplorer']);
    $('actSearch').click();
    expect(has('mainSidebar', 'collapsed')).toBe(false);
    expect(activeIds('.activity-icon')).toEqual(['actSearch']);
    expect(activeIds('.sidebar-pane')).toEqual(['paneSearch']);
  });

  it('the side-bar toggle shows the pane it had with no icon marked; any icon shows a hidden side bar', () => {
    toggleSidebarPane('paneExplorer', 'actExplorer');
    expect(has('mainSidebar', 'collapsed')).toBe(true);
    // `toggleSidebar` flips only `collapsed`. The icon lost its mark when the pane was hidden, and
    // nothing here gives it back, while the pane kept its own.
    toggleSidebar();
    expect(has('mainSidebar', 'collapsed')).toBe(false);
    expect(activeIds('.activity-icon')).toEqual([]);
    expect(activeIds('.sidebar-pane')).toEqual(['paneExplorer']);
    toggleSidebar();
    toggleSidebarPane('paneSearch', 'actSearch');
    expect(has('mainSidebar', 'collapsed')).toBe(false);
    expect(activeIds('.sidebar-pane')).toEqual(['paneSearch']);
  });

  it('a missing icon never hides the side bar; a missing pane leaves it shown and empty', () => {
    // Hiding requires an icon that carries `active`. With no such element the second call takes
    // the showing branch again.
    toggleSidebarPane('paneExplorer', 'actNothing');
    toggleSidebarPane('paneExplorer', 'actNothing');
    expect(has('mainSidebar', 'collapsed')).toBe(false);
    expect(activeIds('.activity-icon')).toEqual([]);
    // The active mark is removed from the panes before the wanted one is looked up, so an unknown
    // id leaves none marked.
    toggleSidebarPane('paneMissing', 'actSearch');
    expect(has('mainSidebar', 'collapsed')).toBe(false);
    expect(activeIds('.sidebar-pane')).toEqual([]);
  });
});

describe('dock', () => {
  it('brings a pane forward without touching a hidden dock; an unknown id leaves none active', () => {
    bindLayoutControls();
    // The close button toggles, so this click hides the dock and the same click at the end shows
    // it again.
    $('closeDockBtn').click();
    expect(has('bottomDock', 'collapsed')).toBe(true);
    (document.querySelector('[data-pane="dockProblems"]') as HTMLElement).click();
    expect(activeIds('.dock-tab')).toEqual(['dockProblems']);
    expect(activeIds('.dock-pane')).toEqual(['dockProblems']);
    expect(has('bottomDock', 'collapsed')).toBe(true);
    // Each tab and pane is compared with the id separately, so an id that matches nothing clears
    // them all.
    switchDockTab('dockNowhere');
    expect([...activeIds('.dock-tab'), ...activeIds('.dock-pane')]).toEqual([]);
    $('closeDockBtn').click();
    expect(has('bottomDock', 'collapsed')).toBe(false);
  });
});

describe('stored sizes', () => {
  it('reads leading digits and keeps values within the bounds, both included', () => {
    const bounds = { min: 60, max: 680 };
    expect(storedSizeWithin('300px', bounds)).toBe(300);
    expect(storedSizeWithin('60', bounds)).toBe(60);
    expect(storedSizeWithin('680', bounds)).toBe(680);
    // `px300` and the empty string have no leading digits, null returns before parsing, and the
    // long number parses to about 1e23, far above 680.
    for (const text of ['59', '681', 'px300', '', null, '-100', '99999999999999999999999']) {
      expect(storedSizeWithin(text, bounds)).toBeNull();
    }
  });

  // For heights, 800 - 120 = 680, while 150 - 120 = 30 is raised to 60. For widths, half of 1000
  // is 500, while half of 1400 is 700 and is capped at 650.
  it('derives the bounds from the window size', () => {
    expect(dockHeightBounds(800)).toEqual({ min: 60, max: 680 });
    expect(dockHeightBounds(150)).toEqual({ min: 60, max: 60 });
    expect(sidebarWidthBounds(1000)).toEqual({ min: 160, max: 500 });
    expect(sidebarWidthBounds(1400)).toEqual({ min: 160, max: 650 });
  });

  // A size out of bounds is dropped, not clamped: 900 exceeds 680 and 640 exceeds 500, yet 640
  // fits at width 1400. In the last row the maxima are 170 - 120 = 50 and 300 / 2 = 150, below
  // both minima, so nothing applies, although `dockHeightBounds(170)` would admit 60.
  it.each([
    ['900', '640', 1000, 800, '', ''],
    ['220', '640', 1400, 800, '220px', '640px'],
    ['300px', '250', 1000, 800, '300px', '250px'],
    ['0', '150', 1000, 800, '', ''],
    ['60', '160', 300, 170, '', ''],
  ])('dock %s and side bar %s on a %ix%i window give %s and %s', (dock, side, w, h, height, width) => {
    // The keys are spelled out instead of imported, so changing a key, which would orphan sizes
    // users have already stored, fails here.
    localStorage.setItem('orvanta_dock_height', dock);
    localStorage.setItem('orvanta_sidebar_width', side);
    sizeWindow(w, h);
    restoreLayoutSizes();
    expect($('bottomDock').style.height).toBe(height);
    expect($('mainSidebar').style.width).toBe(width);
  });

  it('restores nothing for a region whose splitter is missing', () => {
    localStorage.setItem('orvanta_dock_height', '200');
    localStorage.setItem('orvanta_sidebar_width', '200');
    // Both stored values fit this window, so the missing splitter is the only reason the dock
    // keeps its height. The side bar is restored independently.
    $('dockResizer').remove();
    sizeWindow(1400, 900);
    restoreLayoutSizes();
    expect($('bottomDock').style.height).toBe('');
    expect($('mainSidebar').style.width).toBe('200px');
  });
});
