import type { Database } from 'better-sqlite3';
import { paged, type Paged } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';

export interface Notice {
  id: number;
  title: string;
  /** HTML exactly as it was published; the app cleans it before showing it. */
  content: string;
  is_top: number;
  create_time: number;
}

const COLUMNS = 'id, title, content, is_top, create_time';

export function createNoticesRepository(db: Database) {
  const one = db.prepare(`SELECT ${COLUMNS} FROM notices WHERE id = ?`);
  const heads = db.prepare(
    'SELECT id, title, is_top, create_time FROM notices ORDER BY is_top DESC, create_time DESC, id DESC LIMIT ?',
  );
  return {
    /** Pinned notices first, then the newest. */
    list(query: { page?: number; page_size?: number }): Paged<Notice> {
      return paged<Notice>(
        db,
        query,
        'SELECT COUNT(*) AS count FROM notices',
        `SELECT ${COLUMNS} FROM notices ORDER BY is_top DESC, create_time DESC, id DESC`,
      );
    },

    /** The first `limit` notices of the list above, as a notice bar shows them: id, title, pin, time. */
    heads(limit: number): Pick<Notice, 'id' | 'title' | 'is_top' | 'create_time'>[] {
      return heads.all(limit) as Pick<Notice, 'id' | 'title' | 'is_top' | 'create_time'>[];
    },

    find(id: number): Notice | undefined {
      return one.get(id) as Notice | undefined;
    },
  };
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    noticesRepository: NoticesRepository;
  }
}

export default shared('notices-repository', async (app) => {
  app.decorate('noticesRepository', createNoticesRepository(app.db));
});
