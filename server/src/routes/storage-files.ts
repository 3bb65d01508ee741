import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// An upload in progress: a dot file (never served) whose name no object key can have.
const TEMP_NAME = /^\.upload-[0-9a-f]{16}\.part$/;

async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes an object so that its name always holds a whole file, the old one or the new one: the
 * bytes go to a temporary file in the same folder, are synced, and the file is renamed over the
 * object's name (the folder synced too, so the rename survives a power cut).
 */
export async function writeObjectFile(file: string, body: Buffer): Promise<void> {
  const dir = path.dirname(file);
  await fs.promises.mkdir(dir, { recursive: true });
  const temp = path.join(dir, `.upload-${crypto.randomBytes(8).toString('hex')}.part`);
  try {
    const handle = await fs.promises.open(temp, 'wx');
    try {
      await handle.writeFile(body);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temp, file);
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
  await syncFolder(dir);
}

/** Removes what uploads cut short by a crash left behind (run at start-up, before any upload). */
export function removeStaleUploads(root: string): void {
  if (!fs.existsSync(root)) return;
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && TEMP_NAME.test(entry.name))
      fs.rmSync(path.join(entry.parentPath, entry.name), { force: true });
  }
}
