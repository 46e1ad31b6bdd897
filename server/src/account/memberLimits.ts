import type { RawBuilder, Transaction } from 'kysely';
import { sql } from 'kysely';

import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { compiledOnce, compiledOnceByKey } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { AppError } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import { asLiveMember } from './liveMember.js';

/** Tables of a member's own rows, each with `member_id` and `created_at`. */
type CountedTable =
  | 'upload'
  | 'communicate'
  | 'communicate_comment'
  | 'article_comment'
  | 'feedback'
  | 'member_child';

/** One limit a write must stay within: what of the member's is counted, and the cap. */
export interface LimitCheck {
  table: CountedTable;
  /** Rows since this time only; all rows when absent. */
  since?: number;
  /** Counts the stored bytes instead of the rows. */
  bytes?: boolean;
  /** What the write adds to the count. */
  adding: number;
  cap: number;
  refusal: string;
}

/** Counts of `measure` for each table, each compiled once. */
function countsOf(measure: RawBuilder<unknown>) {
  return compiledOnceByKey((table: CountedTable) =>
    compiledOnce((db, memberId: number, since: number) => {
      const count = sql<{
        n: number | string;
      }>`select ${measure} as n from ${sql.table(table)} where member_id = ${memberId} and created_at >= ${since}`;
      return { compile: () => count.compile(db) };
    }, 2),
  );
}

const counts = { rows: countsOf(sql`count(*)`), bytes: countsOf(sql`coalesce(sum(bytes), 0)`) };

async function used(trx: Transaction<Database>, memberId: number, check: LimitCheck) {
  const count = counts[check.bytes ? 'bytes' : 'rows'](check.table);
  const { rows } = await count(trx, memberId, check.since ?? 0);
  return Number(rows[0].n);
}

/**
 * Runs one write of the member's only within the limits, counted in the database: the member's
 * row is held for update while counting and writing (see `asLiveMember`), so parallel
 * requests, on any server, are counted one after the other. A refusal is HTTP 429.
 */
export function withinLimits<T>(
  db: Db,
  memberId: number,
  checks: LimitCheck[],
  write: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return asLiveMember(
    db,
    memberId,
    async (trx) => {
      for (const check of checks)
        if ((await used(trx, memberId, check)) + check.adding > check.cap)
          throw new AppError(429, check.refusal);
      return write(trx);
    },
    'update',
  );
}

const hourMs = 3600 * 1000;
const tooOften = '操作过于频繁，请稍后再试';

/** The limits of each kind of write, from the settings. */
export class MemberLimits {
  constructor(
    private readonly settings: Settings['memberLimits'],
    private readonly clock: Clock,
  ) {}

  private lastHour = () => this.clock() - hourMs;

  uploads(count: number, bytes: number): LimitCheck[] {
    return [
      {
        table: 'upload',
        since: this.lastHour(),
        adding: count,
        cap: this.settings.uploadsPerHour,
        refusal: '上传图片过于频繁，请稍后再试',
      },
      {
        table: 'upload',
        bytes: true,
        adding: bytes,
        cap: this.settings.uploadBytesPerMember,
        refusal: '图片存储空间已满',
      },
    ];
  }

  posts(): LimitCheck[] {
    const cap = this.settings.postsPerHour;
    return [{ table: 'communicate', since: this.lastHour(), adding: 1, cap, refusal: tooOften }];
  }

  comments(table: 'communicate_comment' | 'article_comment'): LimitCheck[] {
    const cap = this.settings.commentsPerHour;
    return [{ table, since: this.lastHour(), adding: 1, cap, refusal: tooOften }];
  }

  feedback(): LimitCheck[] {
    const cap = this.settings.feedbackPerHour;
    return [{ table: 'feedback', since: this.lastHour(), adding: 1, cap, refusal: tooOften }];
  }

  children(): LimitCheck[] {
    const cap = this.settings.childrenPerMember;
    return [{ table: 'member_child', adding: 1, cap, refusal: `最多添加${cap}位子女` }];
  }
}
