/*
 * Saves an uploaded picture to disk and records it in the uploads table. The bytes are written
 * first and the row is added afterwards, so a failed write throws and leaves no row. The caller
 * gets the same relative path that the row holds, and root gives the folder under which the files
 * lie.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import type { ImageType } from '../../../lib/image-type.js';
import { shared } from '../../../lib/plugin.js';
import { localDateCompact } from '../../../lib/time.js';
import { PRIVATE_DIR, PRIVATE_FILE } from '../../../lib/data-dir.js';

export const UPLOAD_DIR = 'upload';

/**
 * Stores uploaded pictures under DATA_DIR/upload/<site_id>/<yyyymmdd>/<random>.<ext>. The path is
 * made here from numbers and random bytes only; nothing of the client's file name reaches it.
 */
export function createUploadsRepository(db: Database, dataDir: string) {
  const insert = db.prepare(
    'INSERT INTO uploads (site_id, uid, pic_path, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );

  return {
    root: path.join(dataDir, UPLOAD_DIR),

    async save(
      input: { site_id: number; uid: number; bytes: Buffer; type: ImageType },
      now: number,
    ): Promise<string> {
      // The day follows the server's local time zone, so a picture saved just after local midnight
      // goes into the new day's folder.
      const day = localDateCompact(now);
      const file = `${randomBytes(12).toString('hex')}.${input.type.ext}`;
      // This form is stored and returned, with forward slashes on every platform, for example
      // "upload/1/20240305/<24 hex digits>.png"; the path for the disk is built separately with
      // path.join.
      const relative = [UPLOAD_DIR, String(Math.trunc(input.site_id)), day, file].join('/');
      const dir = path.join(dataDir, UPLOAD_DIR, String(Math.trunc(input.site_id)), day);
      await fs.mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
      try {
        await fs.writeFile(path.join(dir, file), input.bytes, { flag: 'wx', mode: PRIVATE_FILE });
      } catch (error) {
        // a disk that filled up midway leaves no half picture behind
        await fs.rm(path.join(dir, file), { force: true });
        throw error;
      }
      insert.run(input.site_id, input.uid, relative, input.type.mime, input.bytes.length, now);
      return relative;
    },
  };
}

export type UploadsRepository = ReturnType<typeof createUploadsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    uploadsRepository: UploadsRepository;
  }
}

export default shared('uploads-repository', async (app) => {
  app.decorate('uploadsRepository', createUploadsRepository(app.db, app.settings.dataDir));
});
