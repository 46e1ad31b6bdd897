import type { Clock } from '../clock.js';
import { AppError, notFound } from '../http/envelope.js';
import { PageBookmarks } from '../http/pageBookmarks.js';
import type { Page, PageRequest } from '../http/paging.js';
import { toPage } from '../http/paging.js';
import { formatChinaTime } from '../http/time.js';
import type { HealthRepository } from './repository.js';
import type { HealthReadingRow } from './tables.js';
import { ReadingKind, SourceType } from './tables.js';
import { judgePressure, judgeSugar } from './verdict.js';

export interface PressureRecord {
  id: number;
  createdTime: string;
  sourceType: number;
  result: string;
  shrink: number;
  diastolic: number;
}

export interface SugarRecord {
  id: number;
  createdTime: string;
  sourceType: number;
  result: string;
  pregnancy: number;
  duration: number;
  bloodSugar: number;
}

export interface LatestReadings {
  shrink: number;
  diastolic: number;
  pressureCreatedTime: string | null;
  bloodSugar: number;
  duration: number;
  sugarCreatedTime: string | null;
}

const tenthsToValue = (tenths: number | null) => (tenths ?? 0) / 10;

/** mmol/L with at most one decimal, as integer tenths. */
function sugarTenths(bloodSugar: number): number {
  const tenths = Math.round(bloodSugar * 10);
  if (Math.abs(bloodSugar * 10 - tenths) > 1e-6) throw new AppError(400, '血糖值最多保留一位小数');
  return tenths;
}

/** A member's own blood-pressure and blood-sugar readings, judged when saved. */
export class HealthService {
  // A member pages their history on from where their last page ended.
  private readonly bookmarks = new PageBookmarks();

  constructor(
    private readonly readings: HealthRepository,
    private readonly clock: Clock,
  ) {}

  private kindPage(memberId: number, kind: ReadingKind, request: PageRequest) {
    return this.bookmarks.page(`${memberId}:${kind}`, request, (after) =>
      this.readings.page(memberId, kind, request, after),
    );
  }

  async latest(memberId: number): Promise<LatestReadings> {
    const newest = await this.readings.latestOfEachKind(memberId);
    const pressure = newest.find((reading) => reading.kind === ReadingKind.PRESSURE);
    const sugar = newest.find((reading) => reading.kind === ReadingKind.SUGAR);
    return {
      shrink: pressure?.shrink ?? 0,
      diastolic: pressure?.diastolic ?? 0,
      pressureCreatedTime: pressure ? formatChinaTime(pressure.created_at) : null,
      bloodSugar: tenthsToValue(sugar?.blood_sugar_tenths ?? null),
      duration: sugar?.duration ?? 1,
      sugarCreatedTime: sugar ? formatChinaTime(sugar.created_at) : null,
    };
  }

  async pressurePage(memberId: number, request: PageRequest): Promise<Page<PressureRecord>> {
    const records = await this.kindPage(memberId, ReadingKind.PRESSURE, request);
    return toPage(
      records.map((row) => ({
        ...common(row),
        shrink: row.shrink ?? 0,
        diastolic: row.diastolic ?? 0,
      })),
      request,
    );
  }

  async sugarPage(memberId: number, request: PageRequest): Promise<Page<SugarRecord>> {
    const records = await this.kindPage(memberId, ReadingKind.SUGAR, request);
    return toPage(
      records.map((row) => ({
        ...common(row),
        pregnancy: row.pregnancy ?? 2,
        duration: row.duration ?? 1,
        bloodSugar: tenthsToValue(row.blood_sugar_tenths),
      })),
      request,
    );
  }

  async addPressure(memberId: number, shrink: number, diastolic: number): Promise<void> {
    await this.readings.insert({
      member_id: memberId,
      kind: ReadingKind.PRESSURE,
      source_type: SourceType.MEMBER,
      shrink,
      diastolic,
      result: judgePressure(shrink, diastolic),
      created_at: this.clock(),
    });
  }

  async addSugar(
    memberId: number,
    pregnancy: number,
    duration: number,
    bloodSugar: number,
  ): Promise<void> {
    const tenths = sugarTenths(bloodSugar);
    await this.readings.insert({
      member_id: memberId,
      kind: ReadingKind.SUGAR,
      source_type: SourceType.MEMBER,
      pregnancy,
      duration,
      blood_sugar_tenths: tenths,
      result: judgeSugar(pregnancy, duration, tenths),
      created_at: this.clock(),
    });
  }

  /** Members delete their own entries; readings measured by the community stay. */
  async remove(memberId: number, id: number): Promise<void> {
    const reading = await this.readings.byId(id);
    if (!reading || reading.member_id !== memberId) throw notFound('记录');
    if (reading.source_type === SourceType.COMMUNITY)
      throw new AppError(403, '社区检测记录不能删除');
    await this.readings.delete(id);
  }
}

function common(row: HealthReadingRow) {
  return {
    id: row.id,
    createdTime: formatChinaTime(row.created_at),
    sourceType: row.source_type,
    result: row.result,
  };
}
