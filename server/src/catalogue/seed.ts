import type { Seed } from '../seed/index.js';
import { acupointImage, meridianImage } from './diagrams.js';
import { meridianTexts } from './meridianData.js';
import { departmentTexts } from './prescriptionData.js';
import { prescriptionDiseaseType, rootDepartmentId, TimeMethod } from './tables.js';
import type { ConfigEntry } from './timeMethodConfig.js';
import { lingguiConfig, najiaConfig } from './timeMethodConfig.js';

/** Acupoint ids follow the meridian order of the texts, from 1. */
function acupointIdsByName(): Map<string, number> {
  const ids = new Map<string, number>();
  for (const point of meridianTexts.flatMap((meridian) => meridian.points)) ids.set(point[0], ids.size + 1);
  return ids;
}

function idOf(ids: Map<string, number>, name: string): number {
  const id = ids.get(name);
  if (id === undefined) throw new Error(`catalogue seed names an unknown acupoint: ${name}`);
  return id;
}

function configRows(method: TimeMethod, entries: ConfigEntry[], ids: Map<string, number>) {
  return entries.flatMap((entry, keyOrder) =>
    entry.points.map((name, position) => ({
      method,
      key_name: entry.name,
      key_order: keyOrder,
      position,
      acupoint_id: idOf(ids, name),
    })),
  );
}

export const catalogueSeed: Seed = {
  name: 'catalogue',
  async run(db) {
    const ids = acupointIdsByName();
    await db
      .insertInto('meridian')
      .values(meridianTexts.map((m, i) => ({ id: i + 1, code: m.code, name: m.name, image: meridianImage(m.code) })))
      .execute();
    await db
      .insertInto('acupoint')
      .values(
        meridianTexts.flatMap((meridian, m) =>
          meridian.points.map(([name, location, indication], i) => {
            const code = `${meridian.code}${i + 1}`;
            return { id: idOf(ids, name), code, name, meridian_id: m + 1, location, indication, image: acupointImage(code) };
          }),
        ),
      )
      .execute();
    await db
      .insertInto('time_method_point')
      .values([
        ...configRows(TimeMethod.NAJIA, najiaConfig(), ids),
        ...configRows(TimeMethod.LINGGUI, lingguiConfig(), ids),
      ])
      .execute();

    await db.insertInto('department').values({ id: rootDepartmentId, parent_id: null, name: '全部科室' }).execute();
    let departmentId = rootDepartmentId;
    let diseaseId = 0;
    let recipeId = 0;
    for (const department of departmentTexts) {
      departmentId += 1;
      await db.insertInto('department').values({ id: departmentId, parent_id: rootDepartmentId, name: department.name }).execute();
      for (const disease of department.diseases) {
        diseaseId += 1;
        await db
          .insertInto('disease')
          .values({
            id: diseaseId,
            department_id: departmentId,
            type: prescriptionDiseaseType,
            name: disease.name,
            theory: disease.theory,
          })
          .execute();
        for (const recipe of disease.prescriptions) {
          recipeId += 1;
          await db
            .insertInto('recipe')
            .values({
              id: recipeId,
              disease_id: diseaseId,
              dialectical_type: recipe.dialecticalType,
              disease_desc: recipe.diseaseDesc,
              cure_day: recipe.cureDay,
              times: recipe.times,
            })
            .execute();
          await db
            .insertInto('recipe_acupoint')
            .values(
              recipe.points.map(([name, temperature, minutes], position) => ({
                recipe_id: recipeId,
                position,
                acupoint_id: idOf(ids, name),
                temperature,
                cure_duration: minutes,
              })),
            )
            .execute();
        }
      }
    }
  },
};
