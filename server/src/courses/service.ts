import type { Selectable } from 'kysely';

import type { AcupointRecord, CatalogueService } from '../catalogue/service.js';
import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';
import { AppError, notFound } from '../http/envelope.js';
import type { Page, PageRequest } from '../http/paging.js';
import { toPage } from '../http/paging.js';
import { formatChinaTime } from '../http/time.js';
import type { CourseFilter, CourseRepository, NewSession, SessionAcupoint } from './repository.js';
import type { CureLogTable, MemberCureTable } from './tables.js';
import { CureType, defaultCourseSessions } from './tables.js';

export interface SessionInput {
  startTime: string;
  endTime: string;
  cureAcupointSaveREQList: {
    acupointId: number;
    temperature: number;
    duration: number;
    highestTemperature?: number | null;
    minutesAtOrAbove45?: number | null;
  }[];
  heatedSeconds?: number;
  recordKey?: string;
}

export interface NewCourseInput extends SessionInput {
  type: number;
  recipeId: number;
}

export interface SessionRecord {
  id: number;
  cureId: number;
  doneTimes: number;
  createdTime: string;
  startTime: string;
  endTime: string;
  /** Heating time without pauses; null for sessions recorded without it. */
  heatedSeconds: number | null;
  acupointNames: string;
}

export interface CourseRecord {
  id: number;
  type: number;
  recipeId: number | null;
  diseaseName: string;
  dialecticalType: string;
  diseaseDesc: string;
  allTimes: number;
  doneTimes: number;
  createdTime: string;
  latestTime: string;
  acupointNames: string;
  meridianNames: string;
  /** What each head read in the latest session; empty when it was recorded without readings. */
  latestReadings: HeadReadingRecord[];
}

export interface HeadReadingRecord {
  acupointName: string;
  highestTemperature: number;
  minutesAtOrAbove45: number | null;
}

export interface SessionAcupointRecord {
  acupointId: number;
  acupointName: string;
  acupointImg: string;
  temperature: number;
  duration: number;
  /** Null for sessions recorded without the head's readings. */
  highestTemperature: number | null;
  minutesAtOrAbove45: number | null;
}

/** What the history shows in place of a disease for the courses without a prescription. */
const planNames: Record<number, string> = {
  [CureType.MERIDIAN]: '循经取穴',
  [CureType.TIME_METHOD]: '子午流注',
};

const joinNames = (names: string[]) => [...new Set(names)].join('、');

type SessionRow = Selectable<CureLogTable>;

/** A session's rows, and the names its course shows, ready to store. */
interface PreparedSession {
  session: NewSession;
  acupoints: SessionAcupoint[];
  names: Pick<MemberCureTable, 'acupoint_names' | 'meridian_names' | 'latest_at'>;
}

type KeptSession = NonNullable<Awaited<ReturnType<CourseRepository['sessionByKey']>>>;

function sessionRecord(row: SessionRow): SessionRecord {
  return {
    id: row.id,
    cureId: row.cure_id,
    doneTimes: row.done_times,
    createdTime: formatChinaTime(row.created_at),
    startTime: row.start_time,
    endTime: row.end_time,
    heatedSeconds: row.heated_seconds,
    acupointNames: row.acupoint_names,
  };
}

type CourseRow = Awaited<ReturnType<CourseRepository['coursePage']>>[number];

/** The page's courses in order, each with its readings (the page gives a row per reading). */
function courseRecords(rows: CourseRow[]): CourseRecord[] {
  const records = new Map<number, CourseRecord>();
  for (const row of rows) {
    const record = records.get(row.id) ?? courseRecord(row);
    records.set(row.id, record);
    if (row.reading_acupoint !== null && row.highest_temperature !== null)
      record.latestReadings.push({
        acupointName: row.reading_acupoint,
        highestTemperature: row.highest_temperature,
        minutesAtOrAbove45: row.minutes_at_or_above_45,
      });
  }
  return [...records.values()];
}

function courseRecord(row: CourseRow): CourseRecord {
  return {
    id: row.id,
    type: row.type,
    recipeId: row.recipe_id,
    diseaseName: row.disease_name ?? planNames[row.type] ?? '',
    dialecticalType: row.dialectical_type ?? '',
    diseaseDesc: row.disease_desc ?? '',
    allTimes: row.all_times,
    doneTimes: row.done_times,
    createdTime: formatChinaTime(row.created_at),
    latestTime: formatChinaTime(row.latest_at),
    acupointNames: row.acupoint_names,
    meridianNames: row.meridian_names,
    latestReadings: [],
  };
}

/** A member's treatment courses and their sessions; each member sees and adds to their own only. */
export class CourseService {
  constructor(
    private readonly courses: CourseRepository,
    private readonly catalogue: CatalogueService,
    private readonly clock: Clock,
  ) {}

  /** A new course with its first session. */
  async saveCourse(memberId: number, input: NewCourseInput): Promise<SessionRecord> {
    // A key answers here only for the first session of a course of the same kind.
    const sameCourse = (kept: KeptSession) =>
      kept.done_times === 1 &&
      kept.course_type === input.type &&
      (input.type !== CureType.PRESCRIPTION || kept.course_recipe_id === input.recipeId);
    return this.once(memberId, input, sameCourse, async ({ session, acupoints, names }, db) => {
      let allTimes = defaultCourseSessions;
      let recipeId: number | null = null;
      if (input.type === CureType.PRESCRIPTION) {
        const recipe = await this.catalogue.findRecipe(input.recipeId, db);
        if (!recipe) throw notFound('处方');
        allTimes = recipe.cureDay;
        recipeId = recipe.id;
      }
      const course = {
        member_id: memberId,
        type: input.type,
        recipe_id: recipeId,
        all_times: allTimes,
        created_at: session.created_at,
      };
      return this.courses.createCourse({ ...course, ...names }, session, acupoints, db);
    });
  }

  /** A further session of the member's own course. */
  async saveSession(memberId: number, cureId: number, input: SessionInput): Promise<SessionRecord> {
    const sameCourse = (kept: KeptSession) => kept.cure_id === cureId && kept.done_times > 1;
    return this.once(memberId, input, sameCourse, async ({ session, acupoints, names }, db) => {
      const log = await this.courses.addSession(cureId, session, acupoints, names, db);
      if (!log) throw notFound('疗程');
      return log;
    });
  }

  /**
   * One record per key: a record sent again answers the one kept the first time. A key kept
   * for another course or another kind of write is refused, so that the new session is never
   * answered as stored when it was not. The kept record is looked for only when the save fails:
   * a record sent again meets its key in the insert, and its save's other failures count only
   * for a record not kept already. Every query on one connection (`onOneConnection`), `save`'s
   * too, through the `db` it is given.
   */
  private once(
    memberId: number,
    input: SessionInput,
    sameWrite: (kept: KeptSession) => boolean,
    save: (prepared: PreparedSession, db: Db) => Promise<SessionRow>,
  ): Promise<SessionRecord> {
    const { recordKey } = input;
    return this.courses.onOneConnection(async (db) => {
      try {
        return sessionRecord(await save(await this.prepare(memberId, input, db), db));
      } catch (error) {
        const kept = recordKey
          ? await this.courses.sessionByKey(memberId, recordKey, db)
          : undefined;
        if (!kept) throw error;
        if (!sameWrite(kept)) throw new AppError(409, '记录编号已用于另一次调理，未保存');
        return sessionRecord(kept);
      }
    });
  }

  private async prepare(memberId: number, input: SessionInput, db: Db): Promise<PreparedSession> {
    const list = input.cureAcupointSaveREQList;
    const known = await this.catalogue.acupointsByIds(
      list.map((point) => point.acupointId),
      db,
    );
    const points: AcupointRecord[] = list.map((point) => {
      const acupoint = known.get(point.acupointId);
      if (!acupoint) throw notFound('穴位');
      return acupoint;
    });
    const now = this.clock();
    const acupointNames = joinNames(points.map((point) => point.name));
    const session: NewSession = {
      member_id: memberId,
      start_time: input.startTime,
      end_time: input.endTime,
      heated_seconds: input.heatedSeconds ?? null,
      acupoint_names: acupointNames,
      record_key: input.recordKey ?? null,
      created_at: now,
    };
    const acupoints: SessionAcupoint[] = list.map((point) => ({
      acupoint_id: point.acupointId,
      temperature: point.temperature,
      duration: point.duration,
      highest_temperature: point.highestTemperature ?? null,
      minutes_at_or_above_45: point.minutesAtOrAbove45 ?? null,
    }));
    const names = {
      acupoint_names: acupointNames,
      meridian_names: joinNames(points.map((point) => point.meridianName)),
      latest_at: now,
    };
    return { session, acupoints, names };
  }

  async coursePage(
    memberId: number,
    filter: CourseFilter,
    request: PageRequest,
  ): Promise<Page<CourseRecord>> {
    return toPage(courseRecords(await this.courses.coursePage(memberId, filter, request)), request);
  }

  async sessions(memberId: number, cureId: number): Promise<SessionRecord[]> {
    await this.ownCourse(memberId, cureId);
    return (await this.courses.sessions(cureId)).map(sessionRecord);
  }

  /** The acupoints of the n-th session; empty when the course has no such session. */
  async sessionAcupoints(
    memberId: number,
    cureId: number,
    doneTimes: number,
  ): Promise<SessionAcupointRecord[]> {
    await this.ownCourse(memberId, cureId);
    const rows = await this.courses.sessionAcupoints(cureId, doneTimes);
    return rows.map((row) => ({
      acupointId: row.id,
      acupointName: row.name,
      acupointImg: row.image,
      temperature: row.temperature,
      duration: row.duration,
      highestTemperature: row.highest_temperature,
      minutesAtOrAbove45: row.minutes_at_or_above_45,
    }));
  }

  private async ownCourse(memberId: number, cureId: number): Promise<void> {
    if (!(await this.courses.ownsCourse(memberId, cureId))) throw notFound('疗程');
  }
}
