import type { Transaction } from 'kysely';
import { sql } from 'kysely';

import { containing, containsText } from '../db/containsText.js';
import { countedPage } from '../db/countedPage.js';
import type { Db } from '../db/database.js';
import { compiledOnce, compiledOnceByKey } from '../db/preparedQuery.js';
import type { Database } from '../db/schema.js';
import type { PageRequest } from '../http/paging.js';
import { pageOffset } from '../http/paging.js';
import type { TimeMethod } from './tables.js';

const acupointColumns = [
  'acupoint.id',
  'acupoint.code',
  'acupoint.name',
  'acupoint.image',
  'acupoint.location',
  'acupoint.indication',
  'acupoint.meridian_id',
  'meridian.name as meridian_name',
] as const;

/** A prescription with its disease's name, as the app and the console list it. */
const recipeColumns = [
  'recipe.id',
  'recipe.disease_id',
  'disease.name as disease_name',
  'recipe.dialectical_type',
  'recipe.disease_desc',
  'recipe.cure_day',
  'recipe.times',
] as const;

function acupointRows(db: Db) {
  return db
    .selectFrom('acupoint')
    .innerJoin('meridian', 'meridian.id', 'acupoint.meridian_id')
    .select(acupointColumns);
}

/** Compiled once for each number of ids: every session recorded asks for its few acupoints. */
const acupointsByIdsQuery = compiledOnceByKey((count: number) =>
  compiledOnce((db, ...ids: number[]) => acupointRows(db).where('acupoint.id', 'in', ids), count),
);

/** The only SQL of the catalogue family. */
export class CatalogueRepository {
  constructor(private readonly db: Db) {}

  meridians() {
    return this.db.selectFrom('meridian').selectAll().orderBy('id').execute();
  }

  private acupoints(db: Db = this.db) {
    return acupointRows(db);
  }

  acupoint(id: number) {
    return this.acupoints().where('acupoint.id', '=', id).executeTakeFirst();
  }

  /** On `db` when given: a connection a write holds. */
  async acupointsByIds(ids: readonly number[], db: Db = this.db) {
    if (ids.length === 0) return [];
    return (await acupointsByIdsQuery(ids.length)(db, ...ids)).rows;
  }

  async acupointPage(meridianId: number, request: PageRequest) {
    const { offset, limit } = pageOffset(request);
    return this.acupoints()
      .where('acupoint.meridian_id', '=', meridianId)
      .orderBy('acupoint.id')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  /** Acupoints whose name or code holds the text, in meridian order. */
  searchAcupoints(text: string) {
    const pattern = containing(text);
    return this.acupoints()
      .where((eb) =>
        eb.or([
          sql<boolean>`${eb.ref('acupoint.name')} like ${pattern} escape '\\'`,
          sql<boolean>`upper(${eb.ref('acupoint.code')}) like upper(${pattern}) escape '\\'`,
        ]),
      )
      .orderBy('acupoint.id')
      .execute();
  }

  timeMethodPoints(method: TimeMethod) {
    return this.db
      .selectFrom('time_method_point')
      .select(['key_name', 'acupoint_id'])
      .where('method', '=', method)
      .orderBy('key_order')
      .orderBy('position')
      .execute();
  }

  department(id: number) {
    return this.db
      .selectFrom('department')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  childDepartments(parentId: number) {
    return this.db
      .selectFrom('department')
      .select(['id', 'name'])
      .where('parent_id', '=', parentId)
      .orderBy('id')
      .execute();
  }

  diseases(departmentId: number, type: number) {
    return this.db
      .selectFrom('disease')
      .select(['id', 'name', 'theory', 'department_id'])
      .where('department_id', '=', departmentId)
      .where('type', '=', type)
      .orderBy('id')
      .execute();
  }

  disease(id: number) {
    return this.db
      .selectFrom('disease')
      .select(['id', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  private recipes(db: Db = this.db) {
    return db
      .selectFrom('recipe')
      .innerJoin('disease', 'disease.id', 'recipe.disease_id')
      .select(recipeColumns);
  }

  async recipePage(diseaseId: number, request: PageRequest) {
    const { offset, limit } = pageOffset(request);
    return this.recipes()
      .where('recipe.disease_id', '=', diseaseId)
      .orderBy('recipe.id')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  /** On `db` when given: a connection a write holds. */
  recipe(id: number, db?: Db) {
    return this.recipes(db).where('recipe.id', '=', id).executeTakeFirst();
  }

  recipeAcupoints(recipeId: number) {
    return this.db
      .selectFrom('recipe_acupoint')
      .innerJoin('acupoint', 'acupoint.id', 'recipe_acupoint.acupoint_id')
      .select([
        'acupoint.id',
        'acupoint.name',
        'acupoint.image',
        'recipe_acupoint.temperature',
        'recipe_acupoint.cure_duration',
      ])
      .where('recipe_acupoint.recipe_id', '=', recipeId)
      .orderBy('recipe_acupoint.position')
      .execute();
  }

  // Editors' changes, each inside the console's audited transaction

  async consoleAcupointPage(request: PageRequest, filters: { meridianId?: number; name?: string }) {
    let acupoints = this.db
      .selectFrom('acupoint')
      .innerJoin('meridian', 'meridian.id', 'acupoint.meridian_id');
    if (filters.meridianId)
      acupoints = acupoints.where('acupoint.meridian_id', '=', filters.meridianId);
    if (filters.name) acupoints = acupoints.where(containsText('acupoint.name', filters.name));
    return countedPage(
      acupoints,
      (rows) => rows.select(acupointColumns).orderBy('acupoint.id'),
      request,
    );
  }

  async updateAcupoint(
    id: number,
    changes: { location: string; indication: string },
    trx: Transaction<Database>,
  ): Promise<void> {
    await trx.updateTable('acupoint').set(changes).where('id', '=', id).execute();
  }

  async consoleRecipePage(request: PageRequest, filters: { diseaseId?: number; name?: string }) {
    let recipes = this.db
      .selectFrom('recipe')
      .innerJoin('disease', 'disease.id', 'recipe.disease_id');
    if (filters.diseaseId) recipes = recipes.where('recipe.disease_id', '=', filters.diseaseId);
    if (filters.name) recipes = recipes.where(containsText('disease.name', filters.name));
    return countedPage(recipes, (rows) => rows.select(recipeColumns).orderBy('recipe.id'), request);
  }

  /** The recipe's fields and its acupoints, replaced as a whole. */
  async updateRecipe(
    id: number,
    changes: { dialectical_type: string; disease_desc: string; cure_day: number; times: string },
    acupoints: { acupoint_id: number; temperature: number; cure_duration: number }[],
    trx: Transaction<Database>,
  ): Promise<void> {
    await trx.updateTable('recipe').set(changes).where('id', '=', id).execute();
    await trx.deleteFrom('recipe_acupoint').where('recipe_id', '=', id).execute();
    await trx
      .insertInto('recipe_acupoint')
      .values(acupoints.map((point, position) => ({ recipe_id: id, position, ...point })))
      .execute();
  }
}
