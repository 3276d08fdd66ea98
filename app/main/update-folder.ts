// The folder downloaded installers go to, inside the shared temporary folder. On POSIX systems
// anyone can make names there, so the folder is made private and checked before every use: a
// folder of this user, not a link, open to nobody else. On Windows the temporary folder is the
// user's own, and the installer's file is made with an exclusive create.
import { promises as fsp } from 'node:fs';
import path from 'node:path';

export const UPDATE_FOLDER_NAME = 'orvanta_studio_update';

export interface FolderOwner {
  platform: string;
  /** The user id the folder must belong to; none on Windows. */
  uid: number | undefined;
}

export function currentOwner(platform: string): FolderOwner {
  return { platform, uid: platform === 'win32' ? undefined : process.getuid?.() };
}

/** Makes the update folder when missing and answers its path once it is fit to hold an installer. */
export async function prepareUpdateFolder(tmpDir: string, owner: FolderOwner): Promise<string> {
  const folder = path.join(tmpDir, UPDATE_FOLDER_NAME);
  const refuse = (why: string) => new Error(`Cannot prepare the update folder '${folder}': ${why}.`);
  await fsp.mkdir(tmpDir, { recursive: true });
  try {
    await fsp.mkdir(folder, { mode: 0o700 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const stat = await fsp.lstat(folder);
  if (stat.isSymbolicLink()) throw refuse('it is a link');
  if (!stat.isDirectory()) throw refuse('it is not a folder');
  if (owner.platform === 'win32') return folder;
  if (owner.uid !== undefined && stat.uid !== owner.uid) throw refuse('it belongs to another user');
  if ((stat.mode & 0o077) !== 0) await fsp.chmod(folder, 0o700);
  return folder;
}
