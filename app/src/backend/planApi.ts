// Backend endpoints of the plan catalogue: departments, diseases and prescriptions.

import { get, pages, segment } from './request';

export interface Department {
  id: number;
  name: string;
}

export interface Disease {
  id: number;
  name: string;
  /** The treatment principle. */
  theory: string;
}

/** A prescription as the catalogue lists it; further fields pass on to its detail. */
export interface RecipeSummary {
  id: number;
  diseaseName: string;
  dialecticalType: string;
  cureDay: number;
  diseaseDesc: string;
  times?: string;
  [field: string]: unknown;
}

export interface RecipeAcupoint {
  acupointId: number;
  acupointName: string;
  acupointImg: string;
  temperature: number;
  cureDuration: number;
}

export interface RecipeDetailReply extends RecipeSummary {
  recipeAcupointPageRESPList: RecipeAcupoint[];
}

/** Prescription diseases, as the backend tells them from other kinds. */
const PRESCRIPTION_DISEASES = 1;

export const getDepList = (id = 1) => get<Department[]>(`department/${segment(id)}`);

export const getDiseaseList = (departmentId: number) =>
  get<Disease[]>(`disease/getDiseaseList/${segment(departmentId)}?type=${PRESCRIPTION_DISEASES}`);

export const getRecipePage = (diseaseId: number, currentPage: number) =>
  pages<RecipeSummary>(`recipe/getMemberRecipePage/${segment(diseaseId)}`, { currentPage });

export const recipeDetail = (recipeId: number) =>
  get<RecipeDetailReply>(`recipe/${segment(recipeId)}`);
