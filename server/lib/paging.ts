import type { Database } from 'better-sqlite3';

export interface PageQuery {
  /** From 1. */
  page?: number;
  /** 0 asks for every matching record at once. */
  page_size?: number;
}

export interface Paged<T> {
  list: T[];
  page_count: number;
  count: number;
}

type Params = unknown[] | Record<string, unknown>;

/**
 * Runs a paged list query. `countSql` must select one column named `count`; `listSql` is the list
 * query without LIMIT/OFFSET, which are appended here. `params` is either a list of positional
 * parameters or one record of named parameters (then `@limit`/`@offset` names are taken).
 */
export function paged<T>(
  db: Database,
  query: PageQuery,
  countSql: string,
  listSql: string,
  params: Params = [],
): Paged<T> {
  const page = Math.max(1, Math.floor(query.page ?? 1));
  const pageSize = Math.max(0, Math.floor(query.page_size ?? 10));
  const bind = (stmtParams: Params) => (Array.isArray(stmtParams) ? stmtParams : [stmtParams]);
  const row = db.prepare(countSql).get(...bind(params)) as { count: number } | undefined;
  const count = Number(row?.count ?? 0);
  if (count === 0) return { list: [], page_count: 0, count: 0 };
  if (pageSize === 0) {
    return { list: db.prepare(listSql).all(...bind(params)) as T[], page_count: 1, count };
  }
  const offset = (page - 1) * pageSize;
  const list = Array.isArray(params)
    ? (db.prepare(`${listSql} LIMIT ? OFFSET ?`).all(...params, pageSize, offset) as T[])
    : (db
        .prepare(`${listSql} LIMIT @__limit OFFSET @__offset`)
        .all({ ...params, __limit: pageSize, __offset: offset }) as T[]);
  return { list, page_count: Math.ceil(count / pageSize), count };
}
