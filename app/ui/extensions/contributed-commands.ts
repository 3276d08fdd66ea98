// The commands a manifest contributes, put into the runtime's command registry: a command whose id
// asks for a panel opens an editor webview panel, any other shows that it ran.
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import { showStudioToast } from '../workbench/toast';
import type { ExtensionHostRuntime } from './extension-host';

const PANEL_WORDS = ['open', 'panel', 'canvas', 'workbench'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True when a command id asks for an editor webview panel. */
export function commandOpensPanel(commandId: string): boolean {
  const id = commandId.toLowerCase();
  return PANEL_WORDS.some((word) => id.includes(word));
}

export function registerManifestCommands(
  runtime: ExtensionHostRuntime,
  extId: string,
  manifest: Record<string, unknown>,
): void {
  const contributes = manifest.contributes;
  if (!contributes || typeof contributes !== 'object') return;
  const commands = (contributes as { commands?: unknown }).commands;
  if (!Array.isArray(commands)) return;
  for (const entry of commands) {
    if (!entry || typeof entry !== 'object') continue;
    const command = (entry as { command?: unknown }).command;
    if (typeof command !== 'string' || !command) continue;
    const title = text((entry as { title?: unknown }).title) || command;
    const category =
      text((entry as { category?: unknown }).category) ||
      text(manifest.displayName) ||
      text(manifest.name) ||
      'Extension';
    const handler = commandOpensPanel(command)
      ? () => runtime.createWebviewPanel(command, title, 1, { enableScripts: true })
      : () => {
          showStudioToast(`Executed extension command: ${title}`, null);
          appendTerminal(
            `\n<span class="term-green">[ExtensionHost] Command executed: "${escapeHtml(command)}"</span>`,
          );
        };
    runtime.registerCommand(command, handler, { title, category, extId });
  }
  appendTerminal(
    `<span class="term-cyan">[ExtensionHost] Registered ${commands.length} command(s) from ${escapeHtml(extId)}</span>`,
  );
}
