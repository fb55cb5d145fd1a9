// Account and vehicle ids are never given twice: a removed one stays retired, so that
// a stored sign-in, a tracking link or a bookmark of the old id can never lead to a
// newcomer. SQLite would hand the highest id out again once its row is gone; the
// highest id ever removed is kept in `meta` and new rows start above it.

import { getMeta, setMeta, type Db } from './open';

type IdTable = 'accounts' | 'vehicles';

const retiredKey = (table: IdTable) => `retired_max_${table}`;

/** Notes that the id's row is being removed (call in the removal's transaction). */
export function retireId(db: Db, table: IdTable, id: number): void {
  if (id > Number(getMeta(db, retiredKey(table)) ?? 0)) setMeta(db, retiredKey(table), String(id));
}

/** The id for a new row: above every id in use and every id ever removed. */
export function freshId(db: Db, table: IdTable): number {
  const { top } = db.prepare(`SELECT COALESCE(MAX(id), 0) AS top FROM ${table}`).get() as { top: number };
  return Math.max(top, Number(getMeta(db, retiredKey(table)) ?? 0)) + 1;
}
