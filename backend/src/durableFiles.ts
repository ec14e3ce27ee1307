// Picture files that survive a power cut: a file is synced to the disk, and so is the folder
// entry that names it, before the database row that points to it is committed.
import fs from 'node:fs';
import path from 'node:path';

function fsync(fd: number): Promise<void> {
  return new Promise((resolve, reject) =>
    fs.fsync(fd, (error) => (error ? reject(error) : resolve())),
  );
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await fsync(handle.fd);
  } finally {
    await handle.close();
  }
}

function syncSync(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a new file (it may not exist yet) and syncs it and its folder. When any step fails
 * (a full disk) the partial file is removed and the error is thrown.
 */
export async function writeFileDurably(file: string, data: Buffer): Promise<void> {
  const handle = await fs.promises.open(file, 'wx');
  try {
    try {
      await handle.writeFile(data);
      await fsync(handle.fd);
    } finally {
      await handle.close();
    }
    await syncFolder(path.dirname(file));
  } catch (error) {
    await fs.promises.rm(file, { force: true });
    throw error;
  }
}

/**
 * Copies a file and syncs the copy and its folder, so that the source may be deleted once the
 * change that refers to the copy is committed. A failed copy leaves nothing behind.
 */
export function copyFileDurablySync(source: string, target: string): void {
  try {
    // A copy left by an approval cut off before its commit is the same picture: overwritten.
    fs.copyFileSync(source, target);
    syncSync(target);
    syncSync(path.dirname(target));
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw error;
  }
}
