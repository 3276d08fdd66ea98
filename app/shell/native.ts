// The system's own dialogs, file manager and browser, reached through the platform's tools. Each
// tool is started by absolute path with a list of arguments; what the page gave travels as one
// argument (or, for PowerShell and AppleScript, as data beside a fixed script).
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { startChild } from '../node/child';
import { findOnPath, pathFor, setEnvValue, startDetached, windowsSystemRoot, type HostSystem } from '../node/system';
import type { FileFilter } from './port';

export type DialogKind = 'folder' | 'open' | 'save';

/**
 * Only title and kind are needed; the builders read a missing defaultPath as empty text and
 * missing filters as an empty list. Not every tool uses every field: the macOS dialogs take no
 * filters, and defaultPath has an effect for the save dialog alone.
 */
export interface DialogRequest {
  kind: DialogKind;
  title: string;
  /** For the save dialog: the proposed file name or path. */
  defaultPath?: string;
  filters?: FileFilter[];
}

/**
 * What run hands back once a tool has ended. Callers look at startError before code, since an exit
 * code says nothing about a program that did not start.
 */
interface ToolOutcome {
  code: number | null;
  stdout: string;
  stderr: string;
  startError?: Error;
}

/**
 * The script text never changes: title, filter and default name arrive through environment
 * variables, so quotes or dollar signs in them are not parsed as PowerShell. Output is set to
 * UTF-8 so that paths with non-ASCII letters survive the pipe. A cancel writes nothing, which
 * showDialog reads as null.
 */
const POWERSHELL_DIALOG = `
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Windows.Forms
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
switch ($env:ORVANTA_DIALOG_KIND) {
  'folder' { $d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = $env:ORVANTA_DIALOG_TITLE; $d.ShowNewFolderButton = $true; if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) } }
  'open' { $d = New-Object System.Windows.Forms.OpenFileDialog; $d.Title = $env:ORVANTA_DIALOG_TITLE; $d.Filter = $env:ORVANTA_DIALOG_FILTER; if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) } }
  'save' { $d = New-Object System.Windows.Forms.SaveFileDialog; $d.Title = $env:ORVANTA_DIALOG_TITLE; $d.Filter = $env:ORVANTA_DIALOG_FILTER; $d.FileName = $env:ORVANTA_DIALOG_DEFAULT; if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) } }
}
`;

/**
 * The answer travels back as the exit code, 0 for OK and 1 for anything else, which showMessage
 * turns into true or false.
 */
const POWERSHELL_MESSAGE = `
Add-Type -AssemblyName System.Windows.Forms
$buttons = if ($env:ORVANTA_DIALOG_KIND -eq 'confirm') { 'OKCancel' } else { 'OK' }
$r = [System.Windows.Forms.MessageBox]::Show($env:ORVANTA_DIALOG_TEXT, 'Orvanta Studio', $buttons)
if ($r -eq 'OK') { exit 0 } else { exit 1 }
`;

/**
 * Extensions come without their dot: ["png", "jpg"] gives ["*.png", "*.jpg"], while "*" stays as
 * it is instead of becoming "*.*".
 */
function patterns(filter: FileFilter): string[] {
  return filter.extensions.map((e) => (e === '*' ? '*' : `*.${e}`));
}

/**
 * Picks the tool by the platform of the HostSystem it was given. Dialogs and messages go through
 * run, which collects output until the tool ends; openers and file managers go through
 * startDetached, where at most the exit code is looked at.
 */
export class NativeServices {
  constructor(private system: HostSystem) {}

  /** A program by its standard place first, then by the absolute entries of PATH. */
  private program(standard: string[], name: string): string | null {
    // The order of the list matters: the first existing candidate wins, and PATH is searched only
    // when none exists.
    for (const candidate of standard) if (this.system.exists(candidate)) return candidate;
    return findOnPath(name, this.system);
  }

  /**
   * Gathers both output streams as text and answers when the child has ended. A non-zero code or a
   * start error is part of the answer, not a rejection, so each caller decides what it means.
   * Without env the tool gets a copy of the system's environment.
   */
  private run(
    command: string,
    args: string[],
    env?: Record<string, string | undefined>,
    input: string | null = null,
  ): Promise<ToolOutcome> {
    let stdout = '';
    let stderr = '';
    const child = startChild(this.system, {
      command,
      args,
      cwd: this.homeOrRoot(),
      env: env ?? { ...this.system.env },
      input,
      limitMs: null,
      graceMs: 1000,
      onStdout: (t) => {
        stdout += t;
      },
      onStderr: (t) => {
        stderr += t;
      },
    });
    return child.ended.then((end) => ({ code: end.code, stdout, stderr, startError: end.startError }));
  }

  /**
   * An empty HOME falls through to USERPROFILE, but a relative one does not: HOME="work" on Linux
   * gives "/". The result is thus absolute, as needed for the working directory and as the base of
   * proposed save paths.
   */
  private homeOrRoot(): string {
    const home = this.system.env.HOME || this.system.env.USERPROFILE;
    const p = pathFor(this.system.platform);
    if (home && p.isAbsolute(home)) return home;
    return this.system.platform === 'win32' ? windowsSystemRoot(this.system) : '/';
  }

  private powerShell(): string {
    return (
      this.program(
        [path.win32.join(windowsSystemRoot(this.system), 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe')],
        'powershell.exe',
      ) ?? 'powershell.exe'
    );
  }

  /**
   * PowerShell's -EncodedCommand expects Base64 over UTF-16LE text; UTF-8 bytes would decode to
   * garbage. The encoding also carries the line breaks and quotes of the script through the
   * command line untouched.
   */
  private encoded(script: string): string {
    return Buffer.from(script, 'utf16le').toString('base64');
  }

  /** The Linux dialog tool: kdialog on a KDE desktop when present, else zenity, else kdialog. */
  linuxDialogTool(): { kind: 'zenity' | 'kdialog'; path: string } | null {
    const zenity = this.program(['/usr/bin/zenity'], 'zenity');
    const kdialog = this.program(['/usr/bin/kdialog'], 'kdialog');
    // The variable can hold a colon-separated list of desktops, so it is searched for the name
    // rather than compared with it.
    const kde = /kde/i.test(this.system.env.XDG_CURRENT_DESKTOP ?? '');
    if (kde && kdialog) return { kind: 'kdialog', path: kdialog };
    if (zenity) return { kind: 'zenity', path: zenity };
    if (kdialog) return { kind: 'kdialog', path: kdialog };
    return null;
  }

  /** The command line of one file dialog on this system. */
  dialogCommand(request: DialogRequest): { command: string; args: string[]; env?: Record<string, string | undefined> } {
    const filters = request.filters ?? [];
    const platform = this.system.platform;
    if (platform === 'win32') {
      // A copy, so that the dialog's variables do not stay behind in the environment shared by
      // later calls.
      const env = { ...this.system.env };
      setEnvValue(env, 'ORVANTA_DIALOG_KIND', request.kind, platform);
      setEnvValue(env, 'ORVANTA_DIALOG_TITLE', request.title, platform);
      setEnvValue(env, 'ORVANTA_DIALOG_DEFAULT', request.defaultPath ?? '', platform);
      // Windows Forms wants name and pattern pairs, all joined by bars: Images with png and jpg,
      // then All with "*", becomes "Images|*.png;*.jpg|All|*.*".
      setEnvValue(
        env,
        'ORVANTA_DIALOG_FILTER',
        filters
          .map(
            (f) =>
              `${f.name}|${patterns(f)
                .map((x) => (x === '*' ? '*.*' : x))
                .join(';')}`,
          )
          .join('|'),
        platform,
      );
      return {
        command: this.powerShell(),
        args: ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', this.encoded(POWERSHELL_DIALOG)],
        env,
      };
    }
    if (platform === 'darwin') {
      // Only fixed wording is put into the script. Title and default name are reached as items of
      // argv, so a quote in them cannot end an AppleScript string.
      const choose =
        request.kind === 'folder'
          ? 'choose folder with prompt (item 1 of argv)'
          : request.kind === 'open'
            ? 'choose file with prompt (item 1 of argv)'
            : 'choose file name with prompt (item 1 of argv) default name (item 2 of argv)';
      // Error -128 is AppleScript's "user canceled". Catching it makes a cancel print an empty
      // line and end normally, and showDialog turns that into null.
      const lines = [
        'on run argv',
        'try',
        `return POSIX path of (${choose})`,
        'on error number -128',
        'return ""',
        'end try',
        'end run',
      ];
      // Each script line needs its own -e; what follows them becomes argv, so the title must come
      // before the default name.
      return {
        command: '/usr/bin/osascript',
        args: [...lines.flatMap((l) => ['-e', l]), request.title, request.defaultPath ?? ''],
      };
    }
    const tool = this.linuxDialogTool();
    if (!tool) throw new Error('No dialog program was found; install zenity or kdialog.');
    const start = this.homeOrRoot();
    if (tool.kind === 'zenity') {
      const args = ['--file-selection', `--title=${request.title}`];
      if (request.kind === 'folder') args.push('--directory');
      // An absolute proposal is kept, a bare name is placed in the start folder: "plan.txt" with
      // /home/u gives /home/u/plan.txt.
      if (request.kind === 'save') args.push('--save', `--filename=${path.resolve(start, request.defaultPath ?? '')}`);
      for (const f of filters) args.push(`--file-filter=${f.name} | ${patterns(f).join(' ')}`);
      return { command: tool.path, args };
    }
    // kdialog wants the reverse of zenity's order, patterns before the name, with one filter per
    // line: "*.png *.jpg|Images".
    const filterText = filters.map((f) => `${patterns(f).join(' ')}|${f.name}`).join('\n');
    if (request.kind === 'folder')
      return { command: tool.path, args: [`--title=${request.title}`, '--getexistingdirectory', start] };
    if (request.kind === 'open')
      return { command: tool.path, args: [`--title=${request.title}`, '--getopenfilename', start, filterText] };
    return {
      command: tool.path,
      args: [
        `--title=${request.title}`,
        '--getsavefilename',
        path.resolve(start, request.defaultPath ?? ''),
        filterText,
      ],
    };
  }

  /** Shows one file dialog; answers the chosen path, or null when the user cancelled. */
  async showDialog(request: DialogRequest): Promise<string | null> {
    const { command, args, env } = this.dialogCommand(request);
    const outcome = await this.run(command, args, env);
    if (outcome.startError) throw new Error(`The file dialog did not open: ${outcome.startError.message}`);
    // zenity and kdialog answer 1 for a cancel; other codes are failures of the dialog itself.
    if (outcome.code === 1) return null;
    if (outcome.code !== 0)
      throw new Error(`The file dialog failed: ${outcome.stderr.trim() || 'exit code ' + outcome.code}`);
    // Removes just the one line break the tool adds. Trimming would damage a path that ends in a
    // space.
    const chosen = outcome.stdout.replace(/\r?\n$/, '');
    return chosen === '' ? null : chosen;
  }

  /** A page's alert or confirm through the system; true for OK. Without a dialog program, confirms answer no. */
  async showMessage(kind: 'alert' | 'confirm', text: string): Promise<boolean> {
    const platform = this.system.platform;
    let command: string;
    let args: string[];
    let env: Record<string, string | undefined> | undefined;
    if (platform === 'win32') {
      env = { ...this.system.env };
      setEnvValue(env, 'ORVANTA_DIALOG_KIND', kind, platform);
      setEnvValue(env, 'ORVANTA_DIALOG_TEXT', text, platform);
      command = this.powerShell();
      args = ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', this.encoded(POWERSHELL_MESSAGE)];
    } else if (platform === 'darwin') {
      // Pressing the cancel button raises an AppleScript error that nothing catches here, so
      // osascript ends with a non-zero code and the confirm answers false.
      const buttons =
        kind === 'confirm'
          ? 'buttons {"Cancel", "OK"} default button "OK" cancel button "Cancel"'
          : 'buttons {"OK"} default button "OK"';
      command = '/usr/bin/osascript';
      args = [
        '-e',
        'on run argv',
        '-e',
        `display dialog (item 1 of argv) with title "Orvanta Studio" ${buttons}`,
        '-e',
        'end run',
        text,
      ];
    } else {
      const tool = this.linuxDialogTool();
      if (!tool) return kind === 'alert';
      command = tool.path;
      // Without --no-markup zenity would read "<" and "&" in the text as markup instead of showing
      // them.
      args =
        tool.kind === 'zenity'
          ? [kind === 'confirm' ? '--question' : '--info', '--title=Orvanta Studio', '--no-markup', `--text=${text}`]
          : ['--title=Orvanta Studio', kind === 'confirm' ? '--yesno' : '--msgbox', text];
    }
    const outcome = await this.run(command, args, env);
    if (outcome.startError) return kind === 'alert';
    return outcome.code === 0;
  }

  /** The program that hands an address or a path to the system. */
  private opener(): { command: string; prefix: string[] } | null {
    const platform = this.system.platform;
    if (platform === 'win32') {
      return {
        command: path.win32.join(windowsSystemRoot(this.system), 'System32', 'rundll32.exe'),
        prefix: ['url.dll,FileProtocolHandler'],
      };
    }
    if (platform === 'darwin') return { command: '/usr/bin/open', prefix: [] };
    const found = this.program(['/usr/bin/xdg-open'], 'xdg-open');
    return found ? { command: found, prefix: [] } : null;
  }

  /**
   * Hands one address or path to the system, as one argument. Answers an error text, empty once the
   * system has taken it: the opener either ended well or is still busy handing it on.
   */
  open(target: string): Promise<string> {
    const opener = this.opener();
    if (!opener) return Promise.resolve('No program to open it with was found (xdg-open).');
    return new Promise((resolve) => {
      // The start error, the timer and the exit can each try to answer; the first one counts.
      let done = false;
      const answer = (text: string) => {
        if (!done) {
          done = true;
          resolve(text);
        }
      };
      const child = startDetached(this.system, opener.command, [...opener.prefix, target], {}, (err) =>
        answer(err.message),
      );
      // Nothing is answered here: without a child, the promise depends on the error callback
      // passed above.
      if (!child) return;
      // An opener still running after 1.5 seconds counts as success. The timer is unreferenced so
      // that it does not keep the process alive by itself.
      const timer = setTimeout(() => answer(''), 1500);
      timer.unref?.();
      child.on('exit', (code) => {
        clearTimeout(timer);
        // A null code, meaning the opener was ended by a signal, counts as success too. Otherwise
        // the text names the program, such as "xdg-open exited with code 4".
        answer(code === 0 || code === null ? '' : `${path.basename(opener.command)} exited with code ${code}`);
      });
    });
  }

  async openExternal(url: string): Promise<void> {
    const failure = await this.open(url);
    if (failure) throw new Error(failure);
  }

  showItemInFolder(filePath: string): void {
    const platform = this.system.platform;
    // On Windows and macOS a failed start is dropped silently, since this method has no answer to
    // give.
    const log = () => {};
    if (platform === 'win32') {
      startDetached(
        this.system,
        path.win32.join(windowsSystemRoot(this.system), 'explorer.exe'),
        [`/select,${filePath}`],
        {},
        log,
      );
      return;
    }
    if (platform === 'darwin') {
      startDetached(this.system, '/usr/bin/open', ['-R', filePath], {}, log);
      return;
    }
    const dbus = this.program(['/usr/bin/dbus-send'], 'dbus-send');
    const folder = path.dirname(filePath);
    // Without dbus-send the folder is opened with no file selected.
    if (!dbus) {
      void this.open(folder);
      return;
    }
    // The file manager's own interface selects the file; a comma would split dbus-send's list.
    const uri = pathToFileURL(filePath).href.replace(/,/g, '%2C');
    // A start error and a non-zero exit may both call the fallback; the flag keeps the folder from
    // being opened twice.
    let fellBack = false;
    const fallback = () => {
      if (!fellBack) {
        fellBack = true;
        void this.open(folder);
      }
    };
    const child = startDetached(
      this.system,
      dbus,
      [
        '--session',
        '--dest=org.freedesktop.FileManager1',
        '--type=method_call',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${uri}`,
        'string:',
      ],
      {},
      fallback,
    );
    child?.on('exit', (code) => {
      // Unlike in open, a null code counts as a failure here, so a dbus-send ended by a signal
      // still leads to the folder being opened.
      if (code !== 0) fallback();
    });
  }
}
