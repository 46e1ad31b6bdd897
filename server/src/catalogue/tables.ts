export const TimeMethod = { NAJIA: 'najia', LINGGUI: 'linggui' } as const;
export type TimeMethod = (typeof TimeMethod)[keyof typeof TimeMethod];

/** The department whose children the prescription catalogue lists. */
export const rootDepartmentId = 1;
/** The kind of disease list the prescription catalogue asks for. */
export const prescriptionDiseaseType = 1;

/** Catalogue rows carry fixed ids from the seed, so configuration lists can name them. */
export interface MeridianTable {
  id: number;
  code: string;
  name: string;
  image: string;
}

export interface AcupointTable {
  id: number;
  code: string;
  name: string;
  meridian_id: number;
  location: string;
  indication: string;
  image: string;
}

/** One acupoint of a time-method key, in the order the app shows them. */
export interface TimeMethodPointTable {
  method: string;
  key_name: string;
  /** Keys are listed in this order. */
  key_order: number;
  position: number;
  acupoint_id: number;
}

export interface DepartmentTable {
  id: number;
  /** The catalogue lists the children of the root department. */
  parent_id: number | null;
  name: string;
}

export interface DiseaseTable {
  id: number;
  department_id: number;
  /** Which catalogue lists the disease; the prescription catalogue asks for 1. */
  type: number;
  name: string;
  theory: string;
}

export interface RecipeTable {
  id: number;
  disease_id: number;
  dialectical_type: string;
  disease_desc: string;
  cure_day: number;
  times: string;
}

export interface RecipeAcupointTable {
  recipe_id: number;
  position: number;
  acupoint_id: number;
  temperature: number;
  cure_duration: number;
}

export interface CatalogueTables {
  meridian: MeridianTable;
  acupoint: AcupointTable;
  time_method_point: TimeMethodPointTable;
  department: DepartmentTable;
  disease: DiseaseTable;
  recipe: RecipeTable;
  recipe_acupoint: RecipeAcupointTable;
}
