// Opens an extension's details tab in the editor area.
import { openEditorPane } from '../workbench/tab-operations';
import { extId, type ExtensionRecord } from './record-fields';

/** Appends the extension's details tab when absent and makes it active. */
export function openExtensionDetailsTab(ext: ExtensionRecord): void {
  openEditorPane('details', extId(ext));
}
