// The container panel: a simulated list of containers and images held in page memory. Every action
// changes the list, writes terminal lines and shows a notice; nothing outside the page is touched.
import { showStudioToast } from '../../workbench/toast';
import { byId, clockText, el, iconButton, showDockTerminal, termLine, termMore } from './tool-output';

/**
 * Keeps a list of container records and turns it into rows whose buttons act on that list. Each
 * action finds its record by id, changes it or the list, reports in the terminal and in a notice,
 * and then redraws; viewing logs only prints. The add form reads its fields and hands them to the
 * same function that other callers can use directly. Ids are the link between a drawn row and its
 * record, so they must stay unique within the list.
 */
export interface DockerContainerRecord {
  id: string;
  name: string;
  /**
   * Either a mapping such as "8080->8080/tcp" or, for a container added with a port number, just
   * the digits. hostPortOf accepts both forms.
   */
  port: string;
  status: 'running' | 'stopped';
  /**
   * Display text written when the status changes; no timer here advances it.
   */
  uptime: string;
  image: string;
}

export interface DockerImageRecord {
  name: string;
  size: string;
}

const SEED_CONTAINERS: readonly DockerContainerRecord[] = [
  {
    id: 'c1',
    name: 'quellmoor-api:8080',
    port: '8080->8080/tcp',
    status: 'running',
    uptime: 'Up 2 hours',
    image: 'orvanta/core:latest',
  },
  {
    id: 'c2',
    name: 'orvantdb-engine:5432',
    port: '5432->5432/tcp',
    status: 'running',
    uptime: 'Up 2 hours',
    image: 'orvanta/db:latest',
  },
  {
    id: 'c3',
    name: 'redis-cache:6379',
    port: '6379->6379/tcp',
    status: 'stopped',
    uptime: 'Exited (0) 4 hours ago',
    image: 'alpine:3.19',
  },
];

export const dockerImages: readonly DockerImageRecord[] = [
  { name: 'orvanta/core:latest', size: '38.2 MB' },
  { name: 'orvanta/db:latest', size: '24.1 MB' },
  { name: 'alpine:3.19', size: '7.3 MB' },
];

/**
 * Records are copied because start, stop and restart write to them, which would otherwise alter
 * the seeds. Removal rebinds this variable, so read it afresh through the import; an array
 * reference kept from earlier goes stale after a removal.
 */
export let dockerContainers: DockerContainerRecord[] = SEED_CONTAINERS.map((c) => ({ ...c }));

export const RESTART_DELAY_MS = 250;

/**
 * Gives the live record, not a copy, so callers change the list's entry directly. An unknown id
 * gives undefined, on which the actions return without output.
 */
const find = (id: string) => dockerContainers.find((c) => c.id === id);

/** "c" and one more than the largest number any current id carries. */
export function nextContainerId(list: readonly DockerContainerRecord[]): string {
  let max = 0;
  for (const c of list) {
    // Dropping the first character leaves the number, and ids without one are skipped. With c1, c2
    // and c3 the result is c4; after c3 is removed it is c3 again, and an empty list gives c1.
    const n = Number.parseInt(c.id.slice(1), 10);
    if (Number.isFinite(n) && n > max) max = n;
  }
  return `c${max + 1}`;
}

/** The host port of a port text: up to its first "->", the whole text without one. */
export function hostPortOf(port: string): string {
  // "8080->8080/tcp" gives "8080", while a bare "9090" comes back unchanged.
  const arrow = port.indexOf('->');
  return arrow >= 0 ? port.slice(0, arrow) : port;
}

/** The leading whole number (base 10) of the port field's text, 8080 when it has none. */
export function portFromField(text: string): number {
  // Parsing stops at the first character that is not a digit, so "9090/tcp" gives 9090 and "web"
  // gives 8080. "0" stays 0, which addDockerContainer then treats as no port given.
  const n = Number.parseInt(text.trim(), 10);
  return Number.isNaN(n) ? 8080 : n;
}

/**
 * Recounts the running containers from the list on each call, so the title and the activity badge
 * cannot drift from the rows. Every target element is optional, and the rows are rebuilt rather
 * than patched.
 */
export function renderDockerContainers(): void {
  const running = dockerContainers.filter((c) => c.status === 'running').length;
  const title = byId('dockerRunningTitle');
  if (title) title.textContent = `CONTAINERS (${running} RUNNING)`;
  const imagesTitle = byId('dockerImagesTitle');
  if (imagesTitle) imagesTitle.textContent = `IMAGES (${dockerImages.length})`;
  const badge = byId('actDocker')?.querySelector('.activity-badge');
  if (badge) badge.textContent = String(running);
  byId('dockerContainersList')?.replaceChildren(...dockerContainers.map(containerRow));
  byId('dockerImagesList')?.replaceChildren(
    ...dockerImages.map((image) => {
      const row = el('div', 'tool-row docker-image');
      row.append(el('span', 'tool-row-name', image.name), el('span', 'tool-row-meta', image.size));
      return row;
    }),
  );
}

function containerRow(c: DockerContainerRecord): HTMLElement {
  const row = el('div', 'tool-row docker-container');
  row.dataset.id = c.id;
  const dot = el('span', `docker-dot docker-dot-${c.status}`, '●');
  const info = el('div', 'tool-row-info');
  info.append(el('div', 'tool-row-name', c.name), el('div', 'tool-row-meta', `${c.uptime} · ${c.port}`));
  const actions = el('div', 'tool-row-actions');
  if (c.status === 'running') {
    // The handlers pass the id and not the record, so each click looks the container up again and
    // does nothing if it has been removed.
    actions.append(
      iconButton('↻', 'Restart Container', () => restartDockerContainer(c.id)),
      iconButton('📄', 'View Container Logs', () => viewDockerContainerLogs(c.id)),
      iconButton('⏹', 'Stop Container', () => stopDockerContainer(c.id)),
    );
  } else {
    actions.append(
      iconButton('▶', 'Start Container', () => startDockerContainer(c.id)),
      iconButton('📄', 'View Exit Logs', () => viewDockerContainerLogs(c.id)),
      iconButton('🗑', 'Remove Container', () => removeDockerContainer(c.id)),
    );
  }
  row.append(dot, info, actions);
  return row;
}

export function startDockerContainer(id: string): void {
  const c = find(id);
  if (!c) return;
  c.status = 'running';
  c.uptime = 'Up just now';
  termLine('green', `[Docker] Starting container '${c.name}' (${c.image})...`);
  termMore('dim', `[Docker] Port binding ${c.port} active.`);
  showStudioToast(`Docker: Started container '${c.name}'`, null);
  renderDockerContainers();
}

export function stopDockerContainer(id: string): void {
  const c = find(id);
  if (!c) return;
  c.status = 'stopped';
  c.uptime = 'Exited (0) just now';
  termLine('yellow', `[Docker] Stopped container '${c.name}'.`);
  showStudioToast(`Docker: Stopped container '${c.name}'`, null);
  renderDockerContainers();
}

export function restartDockerContainer(id: string): void {
  const c = find(id);
  if (!c) return;
  c.status = 'running';
  c.uptime = 'Up just now';
  termLine('cyan', `[Docker] Restarting '${c.name}'...`);
  // The record already reads as running before the timer starts; the redraw, the notice and the
  // closing terminal line wait for the delay.
  setTimeout(() => {
    termMore('green', `[Docker] Container '${c.name}' restarted successfully (healthy).`);
    showStudioToast(`Docker: Container '${c.name}' restarted.`, null);
    renderDockerContainers();
  }, RESTART_DELAY_MS);
}

export function removeDockerContainer(id: string): void {
  const c = find(id);
  if (!c) return;
  // Filters by object identity into a new array, leaving any array that a caller still holds
  // untouched.
  dockerContainers = dockerContainers.filter((other) => other !== c);
  termLine('dim', `[Docker] Removed container '${c.name}'.`);
  showStudioToast(`Docker: Removed container '${c.name}'`, null);
  renderDockerContainers();
}

export function viewDockerContainerLogs(id: string): void {
  const c = find(id);
  if (!c) return;
  showDockTerminal();
  // Taken once, in UTC, so all lines of one log carry the same time.
  const t = clockText(new Date(), true);
  // Gives a whole number from 1000 to 9999, drawn anew each time the logs are viewed.
  const pid = 1000 + Math.floor(Math.random() * 9000);
  termLine('cyan', `=== DOCKER LOGS: ${c.name} (${c.id}) ===`);
  termMore('dim', `${t} [runtime] Spawned worker subprocess pid=${pid}`);
  termMore('dim', `${t} [network] Listening on 0.0.0.0:${hostPortOf(c.port)}`);
  if (c.status === 'running') termMore('green', `${t} [health] Heartbeat OK · Memory: 24.2 MB · CPU: 0.1%`);
  else termMore('yellow', `${t} [signal] Received SIGTERM (code 0). Container stopped cleanly.`);
}

/** Appends a running container; `port` is a whole number, a port-map text or absent. */
export function addDockerContainer(name: string, port?: number | string): void {
  if (!name) return;
  // A missing, zero or empty port counts as none and gets the 3000 mapping. A given 9090 is stored
  // as "9090", without an arrow.
  const none = port === undefined || port === 0 || port === '';
  const container: DockerContainerRecord = {
    id: nextContainerId(dockerContainers),
    name,
    port: none ? '3000->3000/tcp' : String(port),
    status: 'running',
    uptime: 'Up just now',
    image: name.includes(':') ? name : `${name}:latest`,
  };
  // The new id was worked out from the list before this push, so it exceeds every number already
  // in it.
  dockerContainers.push(container);
  termLine('green', `[Docker] Created and running container '${name}' on port ${none ? '3000' : String(port)}.`);
  showStudioToast(`Docker: Container '${name}' running!`, null);
  renderDockerContainers();
}

export function onConfirmAddContainer(): void {
  const nameField = byId('newDockerName') as HTMLInputElement | null;
  const portField = byId('newDockerPort') as HTMLInputElement | null;
  const name = (nameField?.value ?? '').trim();
  // A blank name stops here with the form still open and the port text kept, so the user can
  // complete the entry.
  if (!name) {
    showStudioToast('Please enter a container name.', null);
    return;
  }
  // An empty port field arrives as 8080 through portFromField, so the 3000 default is reached from
  // this form only by entering zero.
  addDockerContainer(name, portFromField(portField?.value ?? ''));
  if (nameField) nameField.value = '';
  const form = byId('dockerAddForm');
  if (form) form.style.display = 'none';
}
