import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

/** `column` contains `text` literally, on both databases: the LIKE wildcards in it match only themselves. */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
