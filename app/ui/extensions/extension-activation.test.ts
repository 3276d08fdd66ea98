// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { lookUpWorkbenchElements } from '../workbench/state';
import { THEME_STORAGE_KEY } from '../workbench/themes/theme-picker';
import { ICON_THEME_KEY } from '../workbench/domains';
import { terminalState } from '../workbench/terminals';
import { activateExtension } from './extension-activation';
// The workbench's commands the activation offers (the theme picker, the problems dock).
import '../workbench/workbench-commands';

/**
 * Looked up at each call, because beforeEach replaces the whole body and an element kept from an
 * earlier test would be detached.
 */
const toast = () => document.getElementById('studioToast')!;
/**
 * Reads as an empty string when no toast has been shown, which is how the tests below check for
 * silence.
 */
const notice = () => toast().querySelector('.toast-msg')?.textContent ?? '';
/**
 * This is HTML source, not displayed text, so expectations have to include the span tags and the
 * escaped characters.
 */
const transcript = () => terminalState.terminals[0].outputHtml;

beforeEach(() => {
  // The markup has to be in place before the lookup that follows, which would otherwise find the
  // elements of the previous test or none.
  document.body.innerHTML =
    '<div id="studioToast"></div><div id="terminalOutput"></div><div id="bottomDock" class="collapsed"></div>' +
    '<div id="dockProblems" class="dock-pane"></div><div id="themePickerModal"></div><input id="themeSearchInput">' +
    '<div id="themeOptionsList"></div>';
  lookUpWorkbenchElements();
  // A theme stored by one test would otherwise still be there in the next and break the check that
  // no colour theme was set.
  localStorage.clear();
});

describe('activateExtension', () => {
  // Follows one install through its three visible results: the stored theme, the toast with its
  // button, and the terminal line. The click then proves that the button's command is registered,
  // which the import of the workbench commands takes care of.
  it('applies the theme a theme extension names and offers the theme picker', () => {
    activateExtension({ name: 'theme-one-dark', displayName: 'One Dark Pro', description: 'Iconic' }, true);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('one-dark-pro');
    expect(notice()).toBe("Theme 'One Dark Pro' installed and activated!");
    expect(toast().querySelector('button')?.textContent).toBe('Switch Themes');
    (toast().querySelector('button') as HTMLButtonElement).click();
    expect(document.getElementById('themePickerModal')!.classList.contains('open')).toBe(true);
    // activateExtension passes one leading line break, while the stored transcript is expected to
    // hold two.
    expect(transcript()).toContain('\n\n<span class="term-green">[Extensions] Activating One Dark Pro...</span>');
  });

  // The name contains 'Theme' as well as 'Icon Theme', so the null check matters: it shows that
  // the icon reaction ran alone and no colour theme was applied.
  it('switches to emoji file icons for an icon theme and leaves the colour theme alone', () => {
    activateExtension({ name: 'material-icon-theme', displayName: 'Material Icon Theme' }, true);
    expect(localStorage.getItem(ICON_THEME_KEY)).toBe('true');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
    expect(notice()).toBe('Material Icon Theme activated! File tree icons updated.');
  });

  // The angle brackets in the name check both outputs: the toast's text shows them as they are,
  // while the transcript holds them as &lt; and &gt;.
  it('offers the problems dock for a language extension, opening a collapsed dock', () => {
    activateExtension({ name: 'x', displayName: 'Algorithm <Helper>' }, true);
    expect(notice()).toBe("Language extension 'Algorithm <Helper>' active with live diagnostics.");
    (toast().querySelector('button') as HTMLButtonElement).click();
    expect(document.getElementById('bottomDock')!.classList.contains('collapsed')).toBe(false);
    expect(document.getElementById('dockProblems')!.classList.contains('active')).toBe(true);
    expect(transcript()).toContain('Activating Algorithm &lt;Helper&gt;...');
  });

  // Both keys are filled beforehand so that an uninstall which reset them would be noticed. The
  // record's builtin flag makes no difference here, since the uninstall path returns before it is
  // looked at.
  it('on uninstall writes only the deactivation line and keeps the applied theme and icons', () => {
    localStorage.setItem(THEME_STORAGE_KEY, 'dracula');
    localStorage.setItem(ICON_THEME_KEY, 'true');
    activateExtension({ name: 'dracula', displayName: 'Dracula', builtin: true }, false);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dracula');
    expect(localStorage.getItem(ICON_THEME_KEY)).toBe('true');
    expect(notice()).toBe('');
    expect(transcript()).toContain('\n\n<span class="term-yellow">[Extensions] Deactivated hooks for Dracula.</span>');
  });

  // With no displayName, the name 'zip' stands in for it, and with no matching reaction the
  // function returns before any toast.
  it('shows nothing beyond the activation line for words no rule knows', () => {
    activateExtension({ name: 'zip', description: 'Packs archives' }, true);
    expect(notice()).toBe('');
  });
});
