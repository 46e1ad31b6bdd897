// What the history needs of a course: its last session's acupoints and its plan record.

import type { CureAcupointEntry, CureCourse } from '../../backend/cureApi';
import { cureAcupoint } from '../../backend/cureApi';
import { recipeDetail } from '../../backend/planApi';
import type { AcupointChoice } from '../../models/cureInfo';
import { CourseTab } from '../../models/dep';
import type { PlanRecord, RecipeAcupointHolder } from './recipeRecords';
import { withoutAcupoints } from './recipeRecords';

export const MERIDIAN_NAME = '循经取穴';
export const TIME_METHOD_NAME = '子午流注';
export const DAILY = 'Qd(一天一次)';
const COURSE_DAYS = 7;

/** A session's acupoints as the choosing screens hold them. */
export const sessionAcupoint = (entry: CureAcupointEntry): AcupointChoice => ({
  id: entry.acupointId,
  name: entry.acupointName,
  image: entry.acupointImg,
  cureDuration: entry.duration,
  temperature: entry.temperature,
});

/** The acupoints of session n of a course; undefined when they cannot be had. */
export async function sessionAcupoints(
  cureId: number,
  n: number,
): Promise<AcupointChoice[] | undefined> {
  const reply = await cureAcupoint(cureId, n);
  if (!reply?.success) return undefined;
  return (reply.data ?? []).map(sessionAcupoint);
}

/** The prescription's plan record without its acupoints; undefined when it cannot be had. */
export async function prescriptionPlan(recipeId: number): Promise<PlanRecord | undefined> {
  const reply = await recipeDetail(recipeId);
  if (!reply?.success || !reply.data) return undefined;
  return withoutAcupoints(reply.data as unknown as RecipeAcupointHolder);
}

/** The plan record of a course for reading; a prescription's comes from the backend. */
export async function coursePlan(
  course: CureCourse,
  tab: CourseTab,
): Promise<PlanRecord | undefined> {
  if (tab === CourseTab.PRESCRIPTION) {
    const plan = await prescriptionPlan(course.recipeId ?? 0);
    return plan && { ...plan, type: tab };
  }
  return {
    diseaseName: tab === CourseTab.MERIDIAN ? MERIDIAN_NAME : TIME_METHOD_NAME,
    doneTimes: course.doneTimes,
    cureDay: COURSE_DAYS,
    times: DAILY,
    type: tab,
  };
}

/** The plan record of a course's next session. */
export async function nextSessionPlan(
  course: CureCourse,
  tab: CourseTab,
): Promise<PlanRecord | undefined> {
  const cureNum = (course.doneTimes ?? 0) + 1;
  if (tab === CourseTab.PRESCRIPTION) {
    const plan = await prescriptionPlan(course.recipeId ?? 0);
    return plan && { ...plan, cureNum, type: tab };
  }
  return { cureDay: COURSE_DAYS, cureNum, diseaseName: MERIDIAN_NAME, type: tab };
}
