// The Windows user-level `Path`, read and written through PowerShell. The values travel as data in
// the child's environment; the script text is fixed.
import { startChild } from '../node/child';
import type { ProcessLimits } from './state';
import { findOnPath, setEnvValue, windowsSystemRoot } from '../node/system';
import path from 'node:path';

export interface UserPathValue {
  /** The value's name as stored (its letter case). */
  name: string;
  /** The stored text, with references such as %USERPROFILE% kept as they are. */
  value: string;
  expanded: string;
  /** The registry kind of the value; the write keeps it. */
  kind: 'String' | 'ExpandString';
}

const READ_SCRIPT = `
$ErrorActionPreference = 'Stop'
$key = [Microsoft.Win32.Registry]::CurrentUser.OpenSubKey('Environment')
$name = 'Path'; $value = ''; $kind = 'ExpandString'
if ($key -ne $null) {
  foreach ($n in $key.GetValueNames()) { if ($n -ieq 'Path') { $name = $n; break } }
  $raw = $key.GetValue($name, $null, [Microsoft.Win32.RegistryValueOptions]::DoNotExpandEnvironmentNames)
  if ($raw -ne $null) { $value = [string]$raw; $kind = $key.GetValueKind($name).ToString() }
  $key.Close()
}
$out = @{ name = $name; value = $value; kind = $kind; expanded = [Environment]::ExpandEnvironmentVariables($value) }
[Console]::Out.Write([Convert]::ToBase64String([System.Text.Encoding]::UTF8.GetBytes((ConvertTo-Json $out -Compress))))
`;

const WRITE_SCRIPT = `
$ErrorActionPreference = 'Stop'
$kind = [Enum]::Parse([Microsoft.Win32.RegistryValueKind], $env:ORVANTA_PATH_KIND)
$key = [Microsoft.Win32.Registry]::CurrentUser.CreateSubKey('Environment')
$key.SetValue($env:ORVANTA_PATH_NAME, $env:ORVANTA_PATH_VALUE, $kind)
$key.Close()
try {
  Add-Type -Namespace OrvantaStudio -Name Env -MemberDefinition '[DllImport("user32.dll", CharSet = CharSet.Unicode)] public static extern IntPtr SendMessageTimeout(IntPtr hWnd, uint Msg, UIntPtr wParam, string lParam, uint fuFlags, uint uTimeout, out UIntPtr lpdwResult);'
  $result = [UIntPtr]::Zero
  [void][OrvantaStudio.Env]::SendMessageTimeout([IntPtr]0xffff, 0x1A, [UIntPtr]::Zero, 'Environment', 2, 5000, [ref]$result)
} catch { }
`;

export function powerShellPath(host: ProcessLimits): string {
  const { system } = host.config;
  const standard = path.win32.join(
    windowsSystemRoot(system),
    'System32',
    'WindowsPowerShell',
    'v1.0',
    'powershell.exe',
  );
  if (system.exists(standard)) return standard;
  return findOnPath('powershell.exe', system) ?? findOnPath('pwsh.exe', system) ?? standard;
}

/** Runs one fixed script; `data` reaches it as environment variables. Answers its standard output. */
export async function runPowerShell(
  host: ProcessLimits,
  script: string,
  data: Record<string, string>,
): Promise<string> {
  const { system } = host.config;
  const env = { ...system.env };
  for (const [k, v] of Object.entries(data)) setEnvValue(env, k, v, system.platform);
  const encoded = Buffer.from(script, 'utf16le').toString('base64');
  let stdout = '';
  let stderr = '';
  const run = startChild(system, {
    command: powerShellPath(host),
    args: ['-NoProfile', '-NonInteractive', '-EncodedCommand', encoded],
    cwd: windowsSystemRoot(system),
    env,
    input: null,
    limitMs: host.config.runLimitMs,
    graceMs: host.config.killGraceMs,
    onStdout: (t) => {
      stdout += t;
    },
    onStderr: (t) => {
      stderr += t;
    },
  });
  const end = await run.ended;
  if (end.startError) throw end.startError;
  if (end.code !== 0) throw new Error(stderr.trim() || `PowerShell exited with code ${end.code}`);
  return stdout;
}

export async function readUserPath(host: ProcessLimits): Promise<UserPathValue> {
  // The answer comes as Base64 of its UTF-8 bytes: the console's own code page would mangle a
  // folder name outside ASCII, and the mangled value would then be written back.
  const answer = Buffer.from((await runPowerShell(host, READ_SCRIPT, {})).trim(), 'base64').toString('utf8');
  const parsed = JSON.parse(answer) as Partial<UserPathValue>;
  return {
    name: typeof parsed.name === 'string' && parsed.name.toLowerCase() === 'path' ? parsed.name : 'Path',
    value: typeof parsed.value === 'string' ? parsed.value : '',
    expanded: typeof parsed.expanded === 'string' ? parsed.expanded : '',
    kind: parsed.kind === 'String' ? 'String' : 'ExpandString',
  };
}

export async function writeUserPath(host: ProcessLimits, current: UserPathValue, value: string): Promise<void> {
  await runPowerShell(host, WRITE_SCRIPT, {
    ORVANTA_PATH_NAME: current.name,
    ORVANTA_PATH_VALUE: value,
    ORVANTA_PATH_KIND: current.kind,
  });
}

export { READ_SCRIPT, WRITE_SCRIPT };
