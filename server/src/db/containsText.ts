import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

/** LIKE pattern matching the text anywhere, with its own wildcards taken literally (escape '\'). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** `column` contains `text` literally, on both databases. */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${containing(text)} escape '\\'`;
}
