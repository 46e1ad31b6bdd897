import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { isPostgres } from '../database.js';

// Comment messages sent before they were linked to their comment (030) are linked now, found
// as the comment service wrote them: to the post's author, within seconds of the comment,
// ending with the comment's text escaped as HTML.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see no typed schema
export async function up(db: Kysely<any>): Promise<void> {
  const escaped = sql`replace(replace(replace(replace(replace(c.content, '&', '&amp;'), '<', '&lt;'), '>', '&gt;'), '"', '&quot;'), '''', '&#39;')`;
  const quoted = sql`'<p>' || ${escaped} || '</p>'`;
  const endsWithQuote = isPostgres(db)
    ? sql`right(n.content, length(${quoted})) = ${quoted}`
    : sql`substr(n.content, -length(${quoted})) = ${quoted}`;
  await sql`INSERT INTO notice_quote (notice_id, comment_id)
    SELECT n.id, min(c.id) FROM notice n
    JOIN communicate p ON p.member_id = n.member_id
    JOIN communicate_comment c ON c.communicate_id = p.id
    WHERE n.type = 2 AND n.title = '您的动态有新评论'
      AND c.created_at BETWEEN n.created_at - 10000 AND n.created_at
      AND ${endsWithQuote}
      AND NOT EXISTS (SELECT 1 FROM notice_quote q WHERE q.notice_id = n.id)
    GROUP BY n.id`.execute(db);
}
