import type { Insertable, Kysely, Transaction } from 'kysely';

import { insertAsLiveMember, memberStands, refuseIfGone } from '../account/liveMember.js';
import type { Db } from '../db/database.js';
import { compiledOnce, compiledOnceByKey, preparedQuery } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import { loginNeeded } from '../http/auth.js';
import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';
import type { CureLogTable, MemberCureTable } from './tables.js';

export interface SessionAcupoint {
  acupoint_id: number;
  temperature: number;
  duration: number;
  highest_temperature: number | null;
  minutes_at_or_above_45: number | null;
}

export type NewSession = Omit<Insertable<CureLogTable>, 'cure_id' | 'done_times'>;

export interface CourseFilter {
  type: number;
  unfinishedOnly: boolean;
}

// A session's statements, built and compiled once: every session recorded runs them.
const sessionColumns = [
  'member_id',
  'start_time',
  'end_time',
  'heated_seconds',
  'acupoint_names',
  'record_key',
  'created_at',
] as const satisfies readonly (keyof NewSession)[];
const acupointColumns = [
  'acupoint_id',
  'temperature',
  'duration',
  'highest_temperature',
  'minutes_at_or_above_45',
] as const satisfies readonly (keyof SessionAcupoint)[];

/** The row of `columns` from their values in order, from `first` on. */
function rowOf<C extends string>(columns: readonly C[], values: unknown[], first = 0) {
  return Object.fromEntries(columns.map((column, index) => [column, values[first + index]])) as {
    [K in C]: never;
  };
}

const insertLog = compiledOnce(
  (db, cureId: number, doneTimes: number, ...session: unknown[]) =>
    db
      .insertInto('cure_log')
      .values({ ...rowOf(sessionColumns, session), cure_id: cureId, done_times: doneTimes })
      .returningAll(),
  2 + sessionColumns.length,
);

const countSession = compiledOnce(
  (
    db,
    cureId: number,
    memberId: number,
    acupointNames: string,
    meridianNames: string,
    latestAt: number,
  ) =>
    db
      .updateTable('member_cure')
      .set((eb) => ({
        acupoint_names: acupointNames,
        meridian_names: meridianNames,
        latest_at: latestAt,
        // Counting in the update itself numbers two sessions sent at once one after the other.
        done_times: eb('done_times', '+', 1),
      }))
      .where('id', '=', cureId)
      .where('member_id', '=', memberId)
      .where(memberStands(db, memberId))
      .returning('done_times'),
  5,
);

/** The insert of a session's acupoints, by their number. */
const insertAcupointsOf = compiledOnceByKey((count: number) =>
  compiledOnce(
    (db, logId: number, ...points: unknown[]) =>
      db.insertInto('cure_log_acupoint').values(
        Array.from({ length: count }, (_, position) => ({
          ...rowOf(acupointColumns, points, position * acupointColumns.length),
          log_id: logId,
          position,
        })),
      ),
    1 + count * acupointColumns.length,
  ),
);

async function insertSession(
  trx: Kysely<Database>,
  cureId: number,
  doneTimes: number,
  session: NewSession,
  acupoints: SessionAcupoint[],
) {
  const values = sessionColumns.map((column) => session[column]);
  const [log] = (await insertLog(trx, cureId, doneTimes, ...values)).rows;
  const points = acupoints.flatMap((point) => acupointColumns.map((column) => point[column]));
  await insertAcupointsOf(acupoints.length)(trx, log.id, ...points);
  return log;
}

function coursePageQuery(db: Db, unfinishedOnly: boolean) {
  return preparedQuery(
    db,
    (memberId: number, type: number, offset: number, limit: number) => {
      const page = db
        .selectFrom('member_cure')
        .where('member_cure.member_id', '=', memberId)
        .where('member_cure.type', '=', type)
        .$if(unfinishedOnly, (query) =>
          query.whereRef('member_cure.done_times', '<', 'member_cure.all_times'),
        )
        .leftJoin('recipe', 'recipe.id', 'member_cure.recipe_id')
        .leftJoin('disease', 'disease.id', 'recipe.disease_id')
        .select([
          'member_cure.id',
          'member_cure.type',
          'member_cure.recipe_id',
          'member_cure.all_times',
          'member_cure.done_times',
          'member_cure.acupoint_names',
          'member_cure.meridian_names',
          'member_cure.created_at',
          'member_cure.latest_at',
          'recipe.dialectical_type',
          'recipe.disease_desc',
          'disease.name as disease_name',
        ])
        .orderBy('member_cure.latest_at', 'desc')
        .orderBy('member_cure.id', 'desc')
        .offset(offset)
        .limit(limit);
      return db
        .selectFrom(page.as('course'))
        .leftJoin('cure_log', (join) =>
          join
            .onRef('cure_log.cure_id', '=', 'course.id')
            .onRef('cure_log.done_times', '=', 'course.done_times'),
        )
        .leftJoin('cure_log_acupoint', (join) =>
          join
            .onRef('cure_log_acupoint.log_id', '=', 'cure_log.id')
            .on('cure_log_acupoint.highest_temperature', 'is not', null),
        )
        .leftJoin('acupoint', 'acupoint.id', 'cure_log_acupoint.acupoint_id')
        .selectAll('course')
        .select([
          'acupoint.name as reading_acupoint',
          'cure_log_acupoint.highest_temperature',
          'cure_log_acupoint.minutes_at_or_above_45',
        ])
        .orderBy('course.latest_at', 'desc')
        .orderBy('course.id', 'desc')
        .orderBy('cure_log_acupoint.position');
    },
    4,
  );
}

/** The only SQL of the courses family. */
export class CourseRepository {
  // The courses tab asks on every visit.
  private readonly allCoursePage;
  private readonly unfinishedCoursePage;
  // Every session sent with a record key asks first.
  private readonly keptSessions;

  constructor(private readonly db: Db) {
    this.allCoursePage = coursePageQuery(db, false);
    this.unfinishedCoursePage = coursePageQuery(db, true);
    this.keptSessions = preparedQuery(
      db,
      (memberId: number, recordKey: string) =>
        db
          .selectFrom('cure_log')
          .innerJoin('member_cure', 'member_cure.id', 'cure_log.cure_id')
          .selectAll('cure_log')
          .select(['member_cure.type as course_type', 'member_cure.recipe_id as course_recipe_id'])
          .where('cure_log.member_id', '=', memberId)
          .where('cure_log.record_key', '=', recordKey),
      2,
    );
  }

  /**
   * Runs `work` on one connection, which it passes as `db` to each query: on a busy server each
   * connection taken again waits in the pool's queue behind the other members' queries.
   */
  onOneConnection<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.db.connection().execute(work);
  }

  /** The session kept under the key, with the kind and prescription of its course. */
  async sessionByKey(memberId: number, recordKey: string, db?: Db) {
    const [kept] = await (db ? this.keptSessions.on(db) : this.keptSessions)(memberId, recordKey);
    return kept;
  }

  /** A new course with its first session. */
  createCourse(
    course: Omit<Insertable<MemberCureTable>, 'done_times'>,
    session: NewSession,
    acupoints: SessionAcupoint[],
    db: Db = this.db,
  ) {
    return db.transaction().execute(async (trx) => {
      const created = await insertAsLiveMember(trx, 'member_cure', { ...course, done_times: 1 })
        .returning('id')
        .executeTakeFirst();
      if (!created) throw loginNeeded();
      return insertSession(trx, created.id, 1, session, acupoints);
    });
  }

  /** The next session of the member's own course; null when the member has no such course. */
  addSession(
    cureId: number,
    session: NewSession,
    acupoints: SessionAcupoint[],
    latest: Pick<MemberCureTable, 'acupoint_names' | 'meridian_names' | 'latest_at'>,
    db: Db = this.db,
  ) {
    return db.transaction().execute(async (trx) => {
      const { member_id: memberId } = session;
      const { acupoint_names: names, meridian_names: meridians, latest_at: at } = latest;
      const [course] = (await countSession(trx, cureId, memberId, names, meridians, at)).rows;
      if (!course) {
        await refuseIfGone(trx, session.member_id);
        return null;
      }
      return insertSession(trx, cureId, course.done_times, session, acupoints);
    });
  }

  /**
   * A page of the member's courses, each with what the heads read in its latest session, in
   * one query: a course comes once per reading, or once with no reading.
   */
  coursePage(memberId: number, filter: CourseFilter, request: PageRequest) {
    const { offset, limit } = pageOffset(request);
    const page = filter.unfinishedOnly ? this.unfinishedCoursePage : this.allCoursePage;
    return page(memberId, filter.type, offset, limit);
  }

  ownsCourse(memberId: number, cureId: number) {
    return this.db
      .selectFrom('member_cure')
      .select('id')
      .where('id', '=', cureId)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
  }

  sessions(cureId: number) {
    return this.db
      .selectFrom('cure_log')
      .selectAll()
      .where('cure_id', '=', cureId)
      .orderBy('done_times')
      .execute();
  }

  sessionAcupoints(cureId: number, doneTimes: number) {
    return this.db
      .selectFrom('cure_log')
      .innerJoin('cure_log_acupoint', 'cure_log_acupoint.log_id', 'cure_log.id')
      .innerJoin('acupoint', 'acupoint.id', 'cure_log_acupoint.acupoint_id')
      .select([
        'acupoint.id',
        'acupoint.name',
        'acupoint.image',
        'cure_log_acupoint.temperature',
        'cure_log_acupoint.duration',
        'cure_log_acupoint.highest_temperature',
        'cure_log_acupoint.minutes_at_or_above_45',
      ])
      .where('cure_log.cure_id', '=', cureId)
      .where('cure_log.done_times', '=', doneTimes)
      .orderBy('cure_log_acupoint.position')
      .execute();
  }

  async deleteForMember(memberId: number, trx: Transaction<Database>): Promise<void> {
    const logs = trx.selectFrom('cure_log').select('id').where('member_id', '=', memberId);
    await trx.deleteFrom('cure_log_acupoint').where('log_id', 'in', logs).execute();
    await trx.deleteFrom('cure_log').where('member_id', '=', memberId).execute();
    await trx.deleteFrom('member_cure').where('member_id', '=', memberId).execute();
  }
}
