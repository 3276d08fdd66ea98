// The dialog "Load Extension Manifest (package.json) / VSIX": samples, upload, and apply through the
// manifest loader; its text stays between openings.
import { showStudioToast } from '../workbench/toast';
import { makeExtensionHostRuntime } from './extension-host';
import { MANIFEST_SAMPLES } from './manifest-validation';

/**
 * The cast is unchecked: the caller must name the element type that really carries this id. A
 * missing element gives null, which callers have to handle.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function manifestField(): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>('manifestJsonInput');
}

function hideError(): void {
  const box = byId('manifestParseError');
  if (box) box.style.display = 'none';
}

/**
 * Replaces whatever the field holds, so openExtManifestModal calls it only for a blank field.
 */
function fillSample(index: 0 | 1): void {
  const field = manifestField();
  if (field) field.value = JSON.stringify(MANIFEST_SAMPLES[index], null, 2);
}

/**
 * An error left from an earlier attempt is hidden on opening. Text of only spaces or line breaks
 * counts as blank and is replaced by the first sample.
 */
export function openExtManifestModal(): void {
  byId('extensionManifestModal')?.classList.add('open');
  hideError();
  const field = manifestField();
  if (field && !field.value.trim()) fillSample(0);
}

export function closeExtManifestModal(): void {
  byId('extensionManifestModal')?.classList.remove('open');
}

export function loadSampleInspector(): void {
  fillSample(0);
}

export function loadSampleDb(): void {
  fillSample(1);
}

/**
 * Only the first chosen file is read, and its text just fills the field; nothing is installed
 * until onApplyExtManifest runs.
 */
export function onManifestFileChosen(event: Event): void {
  const file = (event.target as HTMLInputElement | null)?.files?.[0];
  if (!file) return;
  file
    .text()
    .then((text) => {
      const field = manifestField();
      if (field) field.value = text;
      showStudioToast(`Loaded manifest from ${file.name}`, null);
    })
    .catch((error) => console.warn('The chosen manifest could not be read:', error));
}

/**
 * The dialog closes only if the loader returns. When it throws, the dialog stays open with the
 * text intact and the message shown, so the user can correct it and apply again.
 */
export function onApplyExtManifest(): void {
  const text = manifestField()?.value.trim() ?? '';
  hideError();
  try {
    makeExtensionHostRuntime().loadCustomManifest(text);
    closeExtManifestModal();
  } catch (error) {
    const box = byId('manifestParseError');
    if (!box) return;
    box.textContent = `Manifest Error: ${error instanceof Error ? error.message : String(error)}`;
    // Clearing the inline value undoes the 'none' set by hideError and leaves the display to the
    // stylesheet.
    box.style.display = '';
  }
}
