import type { Db } from '../db/database.js';
import { notFound } from '../http/envelope.js';
import type { Page, PageRequest } from '../http/paging.js';
import { toPage } from '../http/paging.js';
import type { CatalogueRepository } from './repository.js';
import type { TimeMethod } from './tables.js';

export interface MeridianRecord {
  id: number;
  code: string;
  name: string;
  image: string;
}

export interface AcupointRecord {
  id: number;
  code: string;
  name: string;
  image: string;
  description: string;
  location: string;
  indication: string;
  meridianId: number;
  meridianName: string;
}

export interface AcupointGroup {
  meridianId: number;
  meridianName: string;
  acupointInfoList: AcupointRecord[];
}

export interface ConfigRecord {
  name: string;
  acupointIdList: number[];
}

export interface DiseaseRecord {
  id: number;
  departmentId: number;
  name: string;
  theory: string;
}

export interface RecipeRecord {
  id: number;
  diseaseId: number;
  diseaseName: string;
  dialecticalType: string;
  diseaseDesc: string;
  cureDay: number;
  times: string;
}

export interface RecipeAcupointRecord {
  acupointId: number;
  acupointName: string;
  acupointImg: string;
  temperature: number;
  cureDuration: number;
}

export interface RecipeDetail extends RecipeRecord {
  recipeAcupointPageRESPList: RecipeAcupointRecord[];
}

type AcupointRow = NonNullable<Awaited<ReturnType<CatalogueRepository['acupoint']>>>;
export type RecipeRow = NonNullable<Awaited<ReturnType<CatalogueRepository['recipe']>>>;

function acupointRecord(row: AcupointRow): AcupointRecord {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    image: row.image,
    description: `定位：${row.location}。\n主治：${row.indication}。`,
    location: row.location,
    indication: row.indication,
    meridianId: row.meridian_id,
    meridianName: row.meridian_name,
  };
}

export function recipeRecord(row: RecipeRow): RecipeRecord {
  return {
    id: row.id,
    diseaseId: row.disease_id,
    diseaseName: row.disease_name,
    dialecticalType: row.dialectical_type,
    diseaseDesc: row.disease_desc,
    cureDay: row.cure_day,
    times: row.times,
  };
}

/** Read-only catalogue: the same for every member. */
export class CatalogueService {
  constructor(private readonly catalogue: CatalogueRepository) {}

  async meridians(): Promise<MeridianRecord[]> {
    return (await this.catalogue.meridians()).map(({ id, code, name, image }) => ({ id, code, name, image }));
  }

  async acupoint(id: number): Promise<AcupointRecord> {
    const row = await this.catalogue.acupoint(id);
    if (!row) throw notFound('穴位');
    return acupointRecord(row);
  }

  /** The acupoints of the ids that exist, keyed by id; on `db` when given (a write's connection). */
  async acupointsByIds(ids: readonly number[], db?: Db): Promise<Map<number, AcupointRecord>> {
    const rows = await this.catalogue.acupointsByIds([...new Set(ids)], db);
    return new Map(rows.map((row) => [row.id, acupointRecord(row)]));
  }

  async acupointPage(meridianId: number, request: PageRequest): Promise<Page<AcupointRecord>> {
    const records = await this.catalogue.acupointPage(meridianId, request);
    return toPage(records.map(acupointRecord), request);
  }

  /** Matches grouped by meridian, in meridian order. */
  async searchAcupoints(text: string): Promise<AcupointGroup[]> {
    const groups = new Map<number, AcupointGroup>();
    for (const row of await this.catalogue.searchAcupoints(text.trim())) {
      const group = groups.get(row.meridian_id) ?? {
        meridianId: row.meridian_id,
        meridianName: row.meridian_name,
        acupointInfoList: [],
      };
      group.acupointInfoList.push(acupointRecord(row));
      groups.set(row.meridian_id, group);
    }
    return [...groups.values()];
  }

  async timeMethodConfig(method: TimeMethod): Promise<ConfigRecord[]> {
    const entries = new Map<string, number[]>();
    for (const row of await this.catalogue.timeMethodPoints(method)) {
      entries.set(row.key_name, [...(entries.get(row.key_name) ?? []), row.acupoint_id]);
    }
    return [...entries].map(([name, acupointIdList]) => ({ name, acupointIdList }));
  }

  async childDepartments(id: number): Promise<{ id: number; name: string }[]> {
    if (!(await this.catalogue.department(id))) throw notFound('科室');
    return this.catalogue.childDepartments(id);
  }

  async diseases(departmentId: number, type: number): Promise<DiseaseRecord[]> {
    if (!(await this.catalogue.department(departmentId))) throw notFound('科室');
    const rows = await this.catalogue.diseases(departmentId, type);
    return rows.map((row) => ({ id: row.id, departmentId: row.department_id, name: row.name, theory: row.theory }));
  }

  async recipePage(diseaseId: number, request: PageRequest): Promise<Page<RecipeRecord>> {
    if (!(await this.catalogue.disease(diseaseId))) throw notFound('疾病');
    const records = await this.catalogue.recipePage(diseaseId, request);
    return toPage(records.map(recipeRecord), request);
  }

  /** A prescription's own fields, or null when there is none with that id; on `db` as above. */
  async findRecipe(id: number, db?: Db): Promise<RecipeRecord | null> {
    const row = await this.catalogue.recipe(id, db);
    return row ? recipeRecord(row) : null;
  }

  async recipeDetail(id: number): Promise<RecipeDetail> {
    const recipe = await this.findRecipe(id);
    if (!recipe) throw notFound('处方');
    const points = await this.catalogue.recipeAcupoints(id);
    return {
      ...recipe,
      recipeAcupointPageRESPList: points.map((point) => ({
        acupointId: point.id,
        acupointName: point.name,
        acupointImg: point.image,
        temperature: point.temperature,
        cureDuration: point.cure_duration,
      })),
    };
  }
}
