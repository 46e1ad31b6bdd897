/*
 * Lets console operators list, view and edit acupoints and prescriptions, and holds edits to the
 * limits in `prescriptionBounds` and `prescriptionTimes`. Each public method demands its action
 * first. An edit reads the current row, writes through `rows.audited` with the values before and
 * after, then returns a fresh read. Prescription input also passes `checked`, which refuses it
 * before the audited write begins. A prescription spans two reads, the recipe row and its
 * acupoints, which `prescriptionRecord` joins into one record.
 */
import type { CatalogueRepository } from '../catalogue/repository.js';
import { recipeRecord,type RecipeRow } from '../catalogue/service.js';
import { FieldError, notFound } from '../http/envelope.js';
import type { PageRequest } from '../http/paging.js';
import type { ConsoleRepository } from './repository.js';
import { requireAction } from './roles.js';
import type { OperatorService } from './service.js';
import type { Operator } from './session.js';

/** What the app accepts: heads heat to 37–56 °C for 6–60 minutes, one head per acupoint, four heads. */
export const prescriptionBounds = {
  temperature: { min: 37, max: 56 },
  minutes: { min: 6, max: 60 },
  acupoints: { min: 1, max: 4 },
  sessions: { min: 1, max: 90 },
} as const;

/** The schedules the app knows how to plan. */
export const prescriptionTimes = ['Qd(一天一次)', 'Qod(隔天一次)'] as const;

/**
 * The two texts an operator may change; code, name, image and meridian can be viewed but not
 * edited here.
 */
export interface AcupointInput {
  location: string;
  indication: string;
}

export interface PrescriptionInput {
  dialecticalType: string;
  diseaseDesc: string;
  cureDay: number;
  times: string;
  acupoints: { acupointId: number; temperature: number; cureDuration: number }[];
}

function acupointRecord(row: {
  id: number;
  code: string;
  name: string;
  image: string;
  location: string;
  indication: string;
  meridian_id: number;
  meridian_name: string;
}) {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    image: row.image,
    meridianId: row.meridian_id,
    meridianName: row.meridian_name,
    location: row.location,
    indication: row.indication,
  };
}

/** Editors' changes to the acupoint and prescription catalogue, within what the app can run. */
export class ConsoleCatalogue {
  constructor(
    private readonly rows: ConsoleRepository,
    private readonly catalogue: CatalogueRepository,
    private readonly operators: OperatorService,
  ) {}

  async acupoints(
    operator: Operator,
    request: PageRequest,
    filters: { meridianId?: number; name?: string },
  ) {
    requireAction(operator, 'acupoints.list');
    const { records, total } = await this.catalogue.consoleAcupointPage(request, filters);
    return { records: records.map(acupointRecord), total };
  }

  async acupoint(operator: Operator, id: number) {
    requireAction(operator, 'acupoints.show');
    return acupointRecord(await this.existingAcupoint(id));
  }

  async updateAcupoint(operator: Operator, id: number, input: AcupointInput) {
    requireAction(operator, 'acupoints.edit');
    const current = await this.existingAcupoint(id);
    // Used for both the note and the update, so the audit entry shows exactly what was written.
    // Picking the fields by name keeps extra properties of the input out.
    const after = { location: input.location, indication: input.indication };
    await this.rows.audited(
      this.operators.note(operator, 'acupoints.edit', 'acupoint', id, {
        before: { location: current.location, indication: current.indication },
        after,
      }),
      (trx) => this.catalogue.updateAcupoint(id, after, trx),
    );
    // Goes through the public method, so an operator who edits needs 'acupoints.show' as well.
    return this.acupoint(operator, id);
  }

  async prescriptions(
    operator: Operator,
    request: PageRequest,
    filters: { diseaseId?: number; name?: string },
  ) {
    requireAction(operator, 'prescriptions.list');
    const { records, total } = await this.catalogue.consoleRecipePage(request, filters);
    const withPoints = [];
    // One after the other: pages are short and each read is one indexed query.
    for (const row of records) withPoints.push(await this.prescriptionRecord(row));
    return { records: withPoints, total };
  }

  async prescription(operator: Operator, id: number) {
    requireAction(operator, 'prescriptions.show');
    return this.prescriptionRecord(await this.existingRecipe(id));
  }

  async updatePrescription(operator: Operator, id: number, input: PrescriptionInput) {
    requireAction(operator, 'prescriptions.edit');
    // Read before the write, because the audit note needs the old acupoints and the update
    // replaces them. The acupoint names in this record are left out of the note.
    const current = await this.prescriptionRecord(await this.existingRecipe(id));
    const { changes, points } = await this.checked(input);
    await this.rows.audited(
      this.operators.note(operator, 'prescriptions.edit', 'prescription', id, {
        before: {
          dialectical_type: current.dialecticalType,
          disease_desc: current.diseaseDesc,
          cure_day: current.cureDay,
          times: current.times,
          acupoints: current.acupoints.map(({ acupointId, temperature, cureDuration }) => ({
            acupointId,
            temperature,
            cureDuration,
          })),
        },
        after: { ...changes, acupoints: input.acupoints },
      }),
      (trx) => this.catalogue.updateRecipe(id, changes, points, trx),
    );
    return this.prescription(operator, id);
  }

  private async checked(input: PrescriptionInput) {
    const { temperature, minutes, acupoints, sessions } = prescriptionBounds;
    // The text must match one of the two schedules exactly, including the part in brackets.
    if (!(prescriptionTimes as readonly string[]).includes(input.times))
      throw new FieldError('times', `频次只能是${prescriptionTimes.join('或')}`);
    // Both ends are allowed: 1 and 90 pass, 0 and 91 are refused.
    if (input.cureDay < sessions.min || input.cureDay > sessions.max)
      throw new FieldError('cureDay', `疗程${sessions.min}–${sessions.max}次`);
    // Counted before the lookup below, so that query gets at least one id and at most four.
    if (input.acupoints.length < acupoints.min || input.acupoints.length > acupoints.max)
      throw new FieldError('acupoints', `穴位${acupoints.min}–${acupoints.max}个`);
    const ids = input.acupoints.map((point) => point.acupointId);
    // Has to precede the existence check, which compares numbers of rows: for ids 3 and 3 a lookup
    // finding one row would be reported as a missing acupoint.
    if (new Set(ids).size !== ids.length) throw new FieldError('acupoints', '穴位不能重复');
    // Fewer rows than ids means that at least one id is unknown; the message does not say which.
    if ((await this.catalogue.acupointsByIds(ids)).length !== ids.length)
      throw new FieldError('acupoints', '穴位不存在');
    for (const point of input.acupoints) {
      // The first point out of range ends the check. 37 and 56 pass, 36 and 57 do not.
      if (point.temperature < temperature.min || point.temperature > temperature.max)
        throw new FieldError('acupoints', `温度${temperature.min}–${temperature.max}°C`);
      if (point.cureDuration < minutes.min || point.cureDuration > minutes.max)
        throw new FieldError('acupoints', `时长${minutes.min}–${minutes.max}分钟`);
    }
    // Split in two for `updateRecipe`: `changes` holds the columns of the prescription itself,
    // `points` its acupoints in the order they were entered.
    return {
      changes: {
        dialectical_type: input.dialecticalType,
        disease_desc: input.diseaseDesc,
        cure_day: input.cureDay,
        times: input.times,
      },
      points: input.acupoints.map((point) => ({
        acupoint_id: point.acupointId,
        temperature: point.temperature,
        cure_duration: point.cureDuration,
      })),
    };
  }

  /**
   * Runs one more query per prescription. The `id` of the rows it reads is the acupoint's own,
   * which is why it becomes `acupointId`, the same key the input uses.
   */
  private async prescriptionRecord(row: RecipeRow) {
    const points = await this.catalogue.recipeAcupoints(row.id);
    return {
      ...recipeRecord(row),
      acupoints: points.map((point) => ({
        acupointId: point.id,
        acupointName: point.name,
        temperature: point.temperature,
        cureDuration: point.cure_duration,
      })),
    };
  }

  private async existingAcupoint(id: number) {
    const row = await this.catalogue.acupoint(id);
    if (!row) throw notFound('穴位');
    return row;
  }

  /**
   * Turns a missing row into not found, so callers can use the result without testing it.
   */
  private async existingRecipe(id: number) {
    const row = await this.catalogue.recipe(id);
    if (!row) throw notFound('处方');
    return row;
  }
}
