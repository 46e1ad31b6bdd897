// Prescription replies turned into what the plan screens hold.

import type { RecipeAcupoint, RecipeDetailReply } from '../../backend/planApi';
import type { AcupointChoice, Recipe } from '../../models/cureInfo';

/** A plan record as the plan screens pass it on: the session's fields and whatever else came. */
export type PlanRecord = Recipe & { doneTimes?: number; [field: string]: unknown };

export type RecipeAcupointHolder = Pick<RecipeDetailReply, 'recipeAcupointPageRESPList'> &
  Record<string, unknown>;

export const recipeAcupoint = ({
  acupointId,
  acupointName,
  acupointImg,
  ...rest
}: RecipeAcupoint): AcupointChoice => ({
  ...rest,
  id: acupointId,
  name: acupointName,
  image: acupointImg,
});

export function withoutAcupoints(detail: RecipeAcupointHolder): PlanRecord {
  const plan: Record<string, unknown> = { ...detail };
  delete plan.recipeAcupointPageRESPList;
  return plan as PlanRecord;
}

/** The shown plan record and its acupoints. */
export function splitRecipeDetail(detail: RecipeDetailReply): {
  plan: PlanRecord;
  acupoints: AcupointChoice[];
} {
  return {
    plan: withoutAcupoints(detail as unknown as RecipeAcupointHolder),
    acupoints: (detail.recipeAcupointPageRESPList ?? []).map(recipeAcupoint),
  };
}
