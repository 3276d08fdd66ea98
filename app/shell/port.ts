// The desktop shell as the host process sees it. The host's logic is written against these types
// only, so it runs the same over the real browser window and over the in-memory fake of the tests.

/** A request handler of one channel; its failure reaches the page as a rejected promise. */
export type ChannelHandler = (...args: unknown[]) => unknown | Promise<unknown>;

export interface WorkArea {
  width: number;
  height: number;
}

export interface TitleBarOverlay {
  color: string;
  symbolColor: string;
  height: number;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  center: boolean;
  title: string;
  /** Absolute path of the window icon, when the app has one. */
  icon: string | null;
  backgroundColor: string;
  show: boolean;
  titleBarStyle: 'hidden';
  titleBarOverlay: TitleBarOverlay;
  spellcheck: boolean;
}

export interface LoadFailure {
  url: string;
  errorCode: number;
  errorDescription: string;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FolderDialogOptions {
  title: string;
  /** The user may make a new folder from the dialog. */
  createDirectory: boolean;
}

export interface OpenFileDialogOptions {
  title: string;
  filters: FileFilter[];
}

export interface SaveFileDialogOptions {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

/** Why the page asked for an address outside its own pages. */
export type OutsideRequestKind = 'new-window' | 'navigation';

export interface ShellWindow {
  /** Loads a page file of the app into the window. */
  loadFile(filePath: string): Promise<void>;
  isDestroyed(): boolean;
  isVisible(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
  /** Pushes one event to the page's bridge object. */
  send(channel: string, payload: unknown): void;
  onReadyToShow(listener: () => void): void;
  /** Each completed load of a page in the window, the first and every reload. */
  onDidFinishLoad(listener: () => void): void;
  onDidFailLoad(listener: (failure: LoadFailure) => void): void;
  onClosed(listener: () => void): void;
  /**
   * The page asked to open a new window, or to take the window itself to an address outside the
   * app's pages. The shell has already refused it: nothing opens and the window stays; the handler
   * only decides what else to do with the address.
   */
  setOutsideRequestHandler(handler: (url: string, kind: OutsideRequestKind) => void): void;
}

export interface Shell {
  /** True when this is the only running instance; false when another one holds the lock. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A later start of the app that found the lock taken. Nothing of that start is passed on. */
  onSecondInstance(listener: () => void): void;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  /** The system activated the app (the dock icon on macOS). */
  onActivate(listener: () => void): void;
  /** Runs before the process ends, whatever the cause; the shell waits for the returned promise. */
  onBeforeQuit(listener: () => void | Promise<void>): void;
  quit(): void;
  removeApplicationMenu(): void;
  /** The work area of the primary display; fails when the display cannot be asked. */
  primaryWorkArea(): Promise<WorkArea>;
  createWindow(options: WindowOptions): Promise<ShellWindow>;
  /** Registers the handler of one page channel; a request on an unregistered channel rejects. */
  handle(channel: string, handler: ChannelHandler): void;
  /** Hands an address to the system browser; rejects when the system refuses it. */
  openExternal(url: string): Promise<void>;
  /** Opens the file's folder in the system file manager with the file selected. */
  showItemInFolder(filePath: string): void;
  /** Opens a folder or file with the system; answers an error text, empty on success. */
  openPath(targetPath: string): Promise<string>;
  showFolderDialog(window: ShellWindow | null, options: FolderDialogOptions): Promise<string | null>;
  showOpenFileDialog(window: ShellWindow | null, options: OpenFileDialogOptions): Promise<string | null>;
  showSaveFileDialog(window: ShellWindow | null, options: SaveFileDialogOptions): Promise<string | null>;
  /** The app's per-user data folder. */
  readonly userDataPath: string;
  /** The installation's resources folder, or null when the app runs from its development folder. */
  readonly resourcesPath: string | null;
  readonly isPackaged: boolean;
  /** The app's version from its package record. */
  readonly appVersion: string;
  /** The version text of the shell itself. */
  shellVersion(): string;
}
