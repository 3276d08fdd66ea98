// The in-memory file system of one engine instance: folders and files under "/". Written bytes
// are held as given and read back as the same buffer, and written text is held as text until
// its bytes are asked for, so large files move between runs without a copy or a conversion.

export const S_IFDIR = 0o040000;
export const S_IFREG = 0o100000;
const S_IFMT = 0o170000;

export interface FileStatus {
  mode: number;
  size: number;
}

export class FsError extends Error {
  constructor(
    readonly code: 'ENOENT' | 'EEXIST' | 'ENOTDIR' | 'EISDIR',
    path: string,
  ) {
    super(`${code}: ${path}`);
    this.name = 'FsError';
  }
}

/** A file holds its bytes, its text or both; at least one of the two is there. */
type FileNode = { kind: 'file'; bytes: Uint8Array | null; text: string | null };
type Node = { kind: 'dir'; entries: Map<string, Node> } | FileNode;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Text that its UTF-8 bytes may not give back as it is: a surrogate, which may stand alone, or a
// byte order mark at the start, which the decoder takes off.
const NOT_KEPT_BY_BYTES = /[\uD800-\uDFFF]|^\uFEFF/;

function fileBytes(node: FileNode): Uint8Array {
  node.bytes ??= encoder.encode(node.text ?? '');
  return node.bytes;
}

/** The file's text as its UTF-8 bytes read: what a written text gives back once stored as bytes. */
function fileText(node: FileNode): string {
  const text = node.text;
  if (text !== null && !NOT_KEPT_BY_BYTES.test(text)) return text;
  return decoder.decode(fileBytes(node));
}

export class MemFs {
  private root: Node = { kind: 'dir', entries: new Map() };
  private current = '/';

  cwd(): string {
    return this.current;
  }

  /** The absolute form of a path, `.` and `..` resolved against the current folder. */
  resolve(path: string): string {
    // Most paths are already plain absolute ones.
    if (path.startsWith('/') && !/\/\.|\/\/|.\/$/.test(path)) return path;
    const parts: string[] = [];
    const full = path.startsWith('/') ? path : `${this.current}/${path}`;
    for (const part of full.split('/')) {
      if (part === '' || part === '.') continue;
      if (part === '..') parts.pop();
      else parts.push(part);
    }
    return '/' + parts.join('/');
  }

  private lookup(path: string): Node | undefined {
    let node: Node | undefined = this.root;
    for (const part of this.resolve(path).split('/').filter(Boolean)) {
      if (node?.kind !== 'dir') return undefined;
      node = node.entries.get(part);
    }
    return node;
  }

  private parentOf(path: string): { dir: Extract<Node, { kind: 'dir' }>; name: string } {
    const abs = this.resolve(path);
    const cut = abs.lastIndexOf('/');
    const name = abs.slice(cut + 1);
    const parent = this.lookup(abs.slice(0, cut) || '/');
    if (!parent) throw new FsError('ENOENT', path);
    if (parent.kind !== 'dir') throw new FsError('ENOTDIR', path);
    if (!name) throw new FsError('EEXIST', path);
    return { dir: parent, name };
  }

  mkdir(path: string): void {
    const { dir, name } = this.parentOf(path);
    if (dir.entries.has(name)) throw new FsError('EEXIST', path);
    dir.entries.set(name, { kind: 'dir', entries: new Map() });
  }

  /** Makes a folder and every missing folder above it. */
  mkdirTree(path: string): void {
    let at = '';
    for (const part of this.resolve(path).split('/').filter(Boolean)) {
      at += '/' + part;
      const node = this.lookup(at);
      if (!node) this.mkdir(at);
      else if (node.kind !== 'dir') throw new FsError('ENOTDIR', at);
    }
  }

  chdir(path: string): void {
    const node = this.lookup(path);
    if (!node) throw new FsError('ENOENT', path);
    if (node.kind !== 'dir') throw new FsError('ENOTDIR', path);
    this.current = this.resolve(path);
  }

  writeFile(path: string, data: string | Uint8Array): void {
    const { dir, name } = this.parentOf(path);
    if (dir.entries.get(name)?.kind === 'dir') throw new FsError('EISDIR', path);
    dir.entries.set(
      name,
      typeof data === 'string' ? { kind: 'file', bytes: null, text: data } : { kind: 'file', bytes: data, text: null },
    );
  }

  readFile(path: string): Uint8Array;
  readFile(path: string, options: { encoding: 'utf8' }): string;
  readFile(path: string, options?: { encoding?: 'utf8' | 'binary' }): Uint8Array | string {
    const node = this.lookup(path);
    if (!node) throw new FsError('ENOENT', path);
    if (node.kind !== 'file') throw new FsError('EISDIR', path);
    return options?.encoding === 'utf8' ? fileText(node) : fileBytes(node);
  }

  /** A file as it is held: the text it was written with, or its bytes; `writeFile` takes either back. */
  readStored(path: string): string | Uint8Array {
    const node = this.lookup(path);
    if (!node) throw new FsError('ENOENT', path);
    if (node.kind !== 'file') throw new FsError('EISDIR', path);
    return node.text ?? fileBytes(node);
  }

  unlink(path: string): void {
    const { dir, name } = this.parentOf(path);
    const node = dir.entries.get(name);
    if (!node) throw new FsError('ENOENT', path);
    if (node.kind === 'dir') throw new FsError('EISDIR', path);
    dir.entries.delete(name);
  }

  /** The names in a folder, with "." and ".." first. */
  readdir(path: string): string[] {
    const node = this.lookup(path);
    if (!node) throw new FsError('ENOENT', path);
    if (node.kind !== 'dir') throw new FsError('ENOTDIR', path);
    return ['.', '..', ...node.entries.keys()];
  }

  stat(path: string): FileStatus {
    const node = this.lookup(path);
    if (!node) throw new FsError('ENOENT', path);
    return node.kind === 'dir'
      ? { mode: S_IFDIR | 0o755, size: 4096 }
      : { mode: S_IFREG | 0o644, size: fileBytes(node).byteLength };
  }

  isFile(mode: number): boolean {
    return (mode & S_IFMT) === S_IFREG;
  }

  isDir(mode: number): boolean {
    return (mode & S_IFMT) === S_IFDIR;
  }
}
