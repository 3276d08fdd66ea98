// Tab strip and file opening. Placeholder signatures until the tab strip lands.
export function renderTabs(): void {}
export function openFile(_path: string): void {}
