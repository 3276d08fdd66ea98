// The forwarded-ports panel: a table of simulated local ports in page memory. No socket is opened;
// only the open link (a new window, or the system browser through the desktop host) and the copy
// button reach outside the page.
import { runCommand } from '../../workbench/command-registry';
import { showStudioToast } from '../../workbench/toast';
import { byId, el, openOutsideAddress, termLine } from './tool-output';

/**
 * Holds the table of port records and builds a row with open, copy and toggle controls for each.
 * Input from the form passes through number parsing and a duplicate check before a record is
 * appended, and both adding and toggling end in a full redraw. The port number is the key of a
 * record. Port 5500 is a special case throughout: its link runs the preview command and it resumes
 * as Live.
 */
export interface ForwardedPortRecord {
  port: number;
  protocol: 'HTTP' | 'TCP';
  name: string;
  status: 'Running' | 'Live' | 'Mounted' | 'Stopped';
  url: string;
}

const SEED_PORTS: readonly ForwardedPortRecord[] = [
  {
    port: 8080,
    protocol: 'HTTP',
    name: 'Orvanta Reactive Network Service (.orvnts)',
    status: 'Running',
    url: 'http://localhost:8080',
  },
  {
    port: 5500,
    protocol: 'HTTP',
    name: 'Live Server Viewport (.orvntf / .orvntd)',
    status: 'Live',
    url: 'http://localhost:5500',
  },
  {
    port: 5432,
    protocol: 'TCP',
    name: 'OrvantDB Embedded Engine (database1.ovdb)',
    status: 'Mounted',
    url: 'localhost:5432',
  },
];

/**
 * Copies of the seeds, since toggling writes to the status. The array itself is never replaced,
 * only appended to, so importers may keep a reference to it.
 */
export const activePorts: ForwardedPortRecord[] = SEED_PORTS.map((p) => ({ ...p }));

/**
 * Decides only the protocol label of a newly forwarded port; 3000 is listed as HTTP and 9000 as
 * TCP.
 */
const HTTP_PORTS = new Set([80, 443, 3000, 8000]);
/**
 * Written the way the URL parser reports host names, which keeps the square brackets around an
 * IPv6 address.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Running, Live and Mounted all count as active; the three words differ only in what the row
 * shows.
 */
export const isActivePort = (p: ForwardedPortRecord): boolean => p.status !== 'Stopped';

/** The port a field's text names: a whole number from 1 to 65535, else null. */
export function parsePortText(text: string): number | null {
  const t = String(text).trim();
  if (t === '') return null;
  // Number reads the whole text, so "80abc" becomes NaN and is refused where parseInt would give
  // 80. "80.5" fails the integer test, and "1e3" passes as 1000.
  const n = Number(t);
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : null;
}

/** The address a row's open link may open: an http(s) address on the loopback host, else null. */
export function openablePortUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // An address such as "localhost:5432" does parse, with "localhost:" taken as its scheme, so it
  // is turned away here and not by the catch.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return LOOPBACK_HOSTS.has(parsed.hostname) ? parsed.href : null;
}

function openPort(p: ForwardedPortRecord): void {
  // Must come before the address check, because this row runs a command and opens no address.
  if (p.port === 5500) {
    runCommand('togglePreview');
    return;
  }
  const url = openablePortUrl(p.url);
  if (url) openOutsideAddress(url);
}

function copyPortAddress(port: number): void {
  const text = `http://localhost:${port}`;
  const clipboard = navigator.clipboard;
  // Browsers leave the clipboard undefined outside secure contexts; the button then does nothing.
  // A refused write is swallowed, so the notice appears only after a successful copy.
  if (!clipboard?.writeText) return;
  clipboard.writeText(text).then(
    () => showStudioToast(`Copied ${text} to clipboard!`, null),
    () => {},
  );
}

function togglePort(p: ForwardedPortRecord): void {
  if (isActivePort(p)) p.status = 'Stopped';
  else p.status = p.port === 5500 ? 'Live' : 'Running';
  showStudioToast(`Port ${p.port} is now ${p.status}`, null);
  renderPortsTable();
}

function portRow(p: ForwardedPortRecord): HTMLTableRowElement {
  const row = el('tr', 'port-row');
  row.dataset.port = String(p.port);
  const badge = el('td', '');
  badge.append(el('span', 'port-badge', String(p.port)));
  const service = el('td', 'port-service', `${p.protocol} · ${p.name}`);
  const status = el('td', isActivePort(p) ? 'port-status port-active' : 'port-status port-stopped', p.status);
  const actions = el('td', 'port-actions');
  // Rows whose address openablePortUrl refuses get no link, as with the seeded TCP row on 5432.
  if (p.port === 5500 || openablePortUrl(p.url)) {
    const link = el('a', 'port-open-link', 'Open ↗');
    link.href = '#';
    link.addEventListener('click', (event) => {
      // Keeps the "#" target from changing the page's address or scroll position.
      event.preventDefault();
      openPort(p);
    });
    actions.append(link);
  }
  const copy = el('button', 'icon-btn port-copy-btn', '📋');
  copy.type = 'button';
  copy.title = 'Copy Local Address';
  copy.addEventListener('click', () => copyPortAddress(p.port));
  const toggle = el('button', 'icon-btn port-toggle-btn', isActivePort(p) ? '⏹' : '▶');
  toggle.type = 'button';
  toggle.title = 'Toggle Port';
  toggle.addEventListener('click', () => togglePort(p));
  actions.append(copy, toggle);
  row.append(badge, service, status, actions);
  return row;
}

export function renderPortsTable(): void {
  // Set before the table is looked up, so the count stays right even when the table is absent.
  // Stopped ports are counted too.
  const tab = byId('tabDockPorts');
  if (tab) tab.textContent = `Ports (${activePorts.length})`;
  const table = byId('dockPortsTable');
  if (!table) return;
  const body = el('tbody', '');
  body.append(...activePorts.map(portRow));
  table.replaceChildren(body);
}

export function forwardNewPort(portNum: string, serviceName: string): void {
  const port = parsePortText(portNum);
  if (port === null) {
    showStudioToast('Please enter a valid port number.', null);
    return;
  }
  // Compares the number alone, so a stopped row still blocks a second entry for its port.
  if (activePorts.some((p) => p.port === port)) {
    showStudioToast(`Port ${port} is already forwarded.`, null);
    return;
  }
  activePorts.push({
    port,
    protocol: HTTP_PORTS.has(port) ? 'HTTP' : 'TCP',
    name: serviceName || `Custom Local Service on :${port}`,
    status: 'Running',
    url: `http://localhost:${port}`,
  });
  clearPortFields();
  termLine('green', `[Port Forwarding] Local port ${port} forwarded to http://localhost:${port}`);
  showStudioToast(`Port ${port} forwarded successfully!`, null);
  renderPortsTable();
}

function clearPortFields(): void {
  for (const id of ['forwardPortInput', 'forwardPortName']) {
    const field = byId(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
}

export function onForwardPortClick(): void {
  const portText = ((byId('forwardPortInput') as HTMLInputElement | null)?.value ?? '').trim();
  const label = ((byId('forwardPortName') as HTMLInputElement | null)?.value ?? '').trim();
  if (!portText) return;
  forwardNewPort(portText, label);
  // forwardNewPort clears the fields only on success; this call empties them after a refused entry
  // as well. A blank port has already returned and leaves the label in place.
  clearPortFields();
}

export function onForwardPortKeydown(event: KeyboardEvent): void {
  if (event.key === 'Enter') onForwardPortClick();
}
