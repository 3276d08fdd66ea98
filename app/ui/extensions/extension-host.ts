// The page's one extension host runtime: the editor-panel registry whose titles the tab strip,
// breadcrumbs and pill show, and the command registry.
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import { tabKind, tabTarget } from '../workbench/tab-model';
import { closeTab } from '../workbench/tab-operations';
import { onDidCloseTab } from '../workbench/workbench-events';

export interface EditorPanelRecord {
  id: string;
  viewType?: string;
  title: string;
  disposed?: boolean;
  disposeCallbacks: (() => void)[];
}

export interface CommandRecord {
  id: string;
  handler: (...args: unknown[]) => unknown;
  title: string;
  category: string;
  extId: string;
}

export const PANEL_TAB_PREFIX = 'ext:';
export const PANEL_PANE_PREFIX = 'ext_pane_';

export class ExtensionHostRuntime {
  readonly _editorPanels = new Map<string, EditorPanelRecord>();
  readonly _commands = new Map<string, CommandRecord>();

  registerCommand(
    id: string,
    handler: (...args: unknown[]) => unknown,
    meta: { title?: string; category?: string; extId?: string } = {},
  ): { dispose(): void } {
    const record: CommandRecord = {
      id,
      handler,
      title: meta.title || id,
      category: meta.category || 'Extension',
      extId: meta.extId || 'extension',
    };
    this._commands.set(id, record);
    return {
      dispose: () => {
        if (this._commands.get(id) === record) this._commands.delete(id);
      },
    };
  }

  executeCommand(commandId: string, ...args: unknown[]): Promise<unknown> {
    const record = this._commands.get(commandId);
    if (!record) {
      console.warn(`[ExtensionHost] Command not found: ${commandId}`);
      return Promise.reject(new Error(`Command ${commandId} not found`));
    }
    try {
      return Promise.resolve(record.handler(...args));
    } catch (error) {
      console.error(`[ExtensionHost] Error executing command ${commandId}:`, error);
      return Promise.reject(error);
    }
  }

  /** Title of a panel for the tab strip, breadcrumbs and pill; null when the registry lacks it. */
  panelTitle(panelId: string): string | null {
    const panel = this._editorPanels.get(panelId);
    return panel ? String(panel.title) : null;
  }

  disposeEditorPanel(panelId: string, skipCloseTab = false): void {
    const panel = this._editorPanels.get(panelId);
    if (!panel || panel.disposed) return;
    panel.disposed = true;
    for (const callback of panel.disposeCallbacks) {
      try {
        callback();
      } catch (error) {
        console.error(error);
      }
    }
    document.getElementById(PANEL_PANE_PREFIX + panelId)?.remove();
    this._editorPanels.delete(panelId);
    if (!skipCloseTab) closeTab(PANEL_TAB_PREFIX + panelId);
    appendTerminal(
      `\n<span class="term-yellow">[ExtensionHost] Disposed Editor Webview Panel: "${escapeHtml(panel.title)}"</span>`,
    );
  }
}

/** The page's one runtime, made by the studio script's load at its place in the start. */
export let extensionHostRuntime: ExtensionHostRuntime | null = null;

export function makeExtensionHostRuntime(): ExtensionHostRuntime {
  if (!extensionHostRuntime) {
    const runtime = new ExtensionHostRuntime();
    // A panel's tab closed from the strip disposes the panel; the strip has closed the tab already.
    onDidCloseTab((tabId) => {
      if (tabKind(tabId) === 'panel') runtime.disposeEditorPanel(tabTarget(tabId), true);
    });
    extensionHostRuntime = runtime;
  }
  return extensionHostRuntime;
}

/** The page object extension code talks to; every member passes straight to the runtime. */
export const vscode = {
  window: {},
  commands: {
    registerCommand: (id: string, handler: (...args: unknown[]) => unknown) =>
      makeExtensionHostRuntime().registerCommand(id, handler),
    executeCommand: (id: string, ...args: unknown[]) => makeExtensionHostRuntime().executeCommand(id, ...args),
  },
};
