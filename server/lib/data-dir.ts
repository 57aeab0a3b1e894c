import nodeFs from 'node:fs';
import path from 'node:path';

/** The data folder and every folder in it: the server's user only. */
export const PRIVATE_DIR = 0o700;
/** The database (and its -wal and -shm), uploads, key files: read and written by the server's user only. */
export const PRIVATE_FILE = 0o600;

const PROBE = '.write-probe';

export class DataDirError extends Error {
  constructor(
    readonly dir: string,
    readonly reason: string,
  ) {
    super(
      `The data folder ${dir} is not writable (${reason}): set DATA_DIR to a folder the server may write to`,
    );
    this.name = 'DataDirError';
  }
}

type Fs = Pick<typeof nodeFs, 'mkdirSync' | 'chmodSync' | 'openSync' | 'closeSync' | 'unlinkSync'>;

/**
 * Creates the data folder when missing, keeps it to the server's user, and proves it can be
 * written: a folder that cannot stops the start with a message naming it, not a failure deep in
 * the database driver.
 */
export function prepareDataDir(dir: string, fs: Fs = nodeFs): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
    fs.chmodSync(dir, PRIVATE_DIR);
    const probe = path.join(dir, PROBE);
    fs.closeSync(fs.openSync(probe, 'w', PRIVATE_FILE));
    fs.unlinkSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    if (code === 'ENOSPC') throw new DataDirError(dir, 'no space left on the device');
    throw new DataDirError(dir, code);
  }
}

/** Brings a folder made before these modes (or by hand) to them: folders 700, files 600. */
export function tightenTree(dir: string, fs: typeof nodeFs = nodeFs): void {
  let entries: nodeFs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  fs.chmodSync(dir, PRIVATE_DIR);
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) tightenTree(file, fs);
    else if (entry.isFile()) fs.chmodSync(file, PRIVATE_FILE);
  }
}
