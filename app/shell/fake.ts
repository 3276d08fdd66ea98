// An in-memory shell for the host's tests: it records what the host asks of it and lets a test
// play the parts of the user, the system and the page.
import type {
  ChannelHandler,
  FolderDialogOptions,
  LoadFailure,
  OpenFileDialogOptions,
  OutsideRequestKind,
  SaveFileDialogOptions,
  Shell,
  ShellWindow,
  WindowOptions,
  WorkArea,
} from './port';

type Listener<T extends unknown[] = []> = (...args: T) => void;

/** Plain data only crosses between page and host, copied on each crossing. */
function copy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

export class FakeWindow implements ShellWindow {
  readonly loads: string[] = [];
  readonly sent: { channel: string; payload: unknown }[] = [];
  /** The window operations the host asked for, in order. */
  readonly calls: string[] = [];
  minimized = false;
  visible: boolean;
  destroyed = false;
  private readyListeners: Listener[] = [];
  private loadListeners: Listener[] = [];
  private failListeners: Listener<[LoadFailure]>[] = [];
  private closedListeners: Listener[] = [];
  private outsideHandler: ((url: string, kind: OutsideRequestKind) => void) | null = null;
  /** Where pushed events go on the page side, when a test plays the page. */
  pageSink: ((channel: string, payload: unknown) => void) | null = null;

  constructor(
    readonly options: WindowOptions,
    private shell: FakeShell,
  ) {
    this.visible = options.show;
  }

  async loadFile(filePath: string): Promise<void> {
    this.loads.push(filePath);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async isVisible(): Promise<boolean> {
    return this.visible;
  }
  async isMinimized(): Promise<boolean> {
    return this.minimized;
  }
  async restore(): Promise<void> {
    this.calls.push('restore');
    this.minimized = false;
  }
  async show(): Promise<void> {
    this.calls.push('show');
    this.visible = true;
  }
  async focus(): Promise<void> {
    this.calls.push('focus');
  }

  send(channel: string, payload: unknown): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    const data = copy(payload);
    this.sent.push({ channel, payload: data });
    this.pageSink?.(channel, data);
  }

  onReadyToShow(listener: Listener): void {
    this.readyListeners.push(listener);
  }
  onDidFinishLoad(listener: Listener): void {
    this.loadListeners.push(listener);
  }
  onDidFailLoad(listener: Listener<[LoadFailure]>): void {
    this.failListeners.push(listener);
  }
  onClosed(listener: Listener): void {
    this.closedListeners.push(listener);
  }
  setOutsideRequestHandler(handler: (url: string, kind: OutsideRequestKind) => void): void {
    this.outsideHandler = handler;
  }

  // What the test plays:
  readyToShow(): void {
    for (const l of this.readyListeners) l();
  }
  finishLoad(): void {
    for (const l of this.loadListeners) l();
  }
  failLoad(failure: LoadFailure): void {
    for (const l of this.failListeners) l(failure);
  }
  /** The page asks for a new window or for leaving its pages; nothing ever opens in the shell. */
  requestOutside(url: string, kind: OutsideRequestKind = 'new-window'): void {
    this.outsideHandler?.(url, kind);
  }
  /** The user closes the window. */
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const l of this.closedListeners) l();
    this.shell.windowClosed(this);
  }
}

export interface DialogCall {
  kind: 'folder' | 'open' | 'save';
  options: FolderDialogOptions | OpenFileDialogOptions | SaveFileDialogOptions;
  attached: boolean;
}

export class FakeShell implements Shell {
  lockGranted = true;
  /** The work area the display reports, or an error when it cannot be asked. */
  workArea: WorkArea | Error = { width: 1920, height: 1080 };
  readonly windows: FakeWindow[] = [];
  readonly handlers = new Map<string, ChannelHandler>();
  /** Channel names in the order the host registered them. */
  readonly registered: string[] = [];
  readonly externalOpened: string[] = [];
  /** When set, the system refuses to open addresses with this message. */
  externalFailure: string | null = null;
  readonly shownInFolder: string[] = [];
  readonly openedPaths: string[] = [];
  /** The answers of openPath (an error text, empty on success), by path. */
  openPathErrors = new Map<string, string>();
  readonly dialogCalls: DialogCall[] = [];
  /** Answers of the next dialogs, in order; a missing answer counts as a cancel. */
  dialogAnswers: (string | null)[] = [];
  menuRemoved = 0;
  quitCount = 0;
  quitFinished = false;
  userDataPath = '/fake/user-data';
  resourcesPath: string | null = null;
  isPackaged = false;
  appVersion = '5.2.2';

  private secondInstanceListeners: Listener[] = [];
  private allClosedListeners: Listener[] = [];
  private activateListeners: Listener[] = [];
  private beforeQuitListeners: (() => void | Promise<void>)[] = [];
  private readyResolve!: () => void;
  private readyPromise = new Promise<void>((r) => {
    this.readyResolve = r;
  });

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.lockGranted;
  }
  onSecondInstance(listener: Listener): void {
    this.secondInstanceListeners.push(listener);
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  onWindowAllClosed(listener: Listener): void {
    this.allClosedListeners.push(listener);
  }
  onActivate(listener: Listener): void {
    this.activateListeners.push(listener);
  }
  onBeforeQuit(listener: () => void | Promise<void>): void {
    this.beforeQuitListeners.push(listener);
  }

  quit(): void {
    this.quitCount++;
    void (async () => {
      for (const l of this.beforeQuitListeners) await l();
      this.quitFinished = true;
    })();
  }

  removeApplicationMenu(): void {
    this.menuRemoved++;
  }

  async primaryWorkArea(): Promise<WorkArea> {
    if (this.workArea instanceof Error) throw this.workArea;
    return { ...this.workArea };
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    const win = new FakeWindow({ ...options }, this);
    this.windows.push(win);
    return win;
  }

  handle(channel: string, handler: ChannelHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
    this.registered.push(channel);
  }

  async openExternal(url: string): Promise<void> {
    if (this.externalFailure) throw new Error(this.externalFailure);
    this.externalOpened.push(url);
  }

  showItemInFolder(filePath: string): void {
    this.shownInFolder.push(filePath);
  }

  async openPath(targetPath: string): Promise<string> {
    this.openedPaths.push(targetPath);
    return this.openPathErrors.get(targetPath) ?? '';
  }

  async showFolderDialog(window: ShellWindow | null, options: FolderDialogOptions): Promise<string | null> {
    this.dialogCalls.push({ kind: 'folder', options, attached: window !== null });
    return this.dialogAnswers.shift() ?? null;
  }

  async showOpenFileDialog(window: ShellWindow | null, options: OpenFileDialogOptions): Promise<string | null> {
    this.dialogCalls.push({ kind: 'open', options, attached: window !== null });
    return this.dialogAnswers.shift() ?? null;
  }

  async showSaveFileDialog(window: ShellWindow | null, options: SaveFileDialogOptions): Promise<string | null> {
    this.dialogCalls.push({ kind: 'save', options, attached: window !== null });
    return this.dialogAnswers.shift() ?? null;
  }

  shellVersion(): string {
    return 'fake-shell 1.0';
  }

  // What the test plays:
  ready(): void {
    this.readyResolve();
  }
  secondInstance(): void {
    for (const l of this.secondInstanceListeners) l();
  }
  activate(): void {
    for (const l of this.activateListeners) l();
  }
  get liveWindows(): FakeWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }

  windowClosed(_win: FakeWindow): void {
    if (this.liveWindows.length === 0) for (const l of this.allClosedListeners) l();
  }

  /** A page request over one channel: arguments and answer are copied; a failure rejects with its message. */
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    try {
      return copy(await handler(...copy(args)));
    } catch (err) {
      throw new Error(err instanceof Error ? err.message : String(err));
    }
  }
}
