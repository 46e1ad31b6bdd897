import truncateString from '../../components/truncateString';

export interface Condition {
  id: number | string;
  name: string;
}

/** The condition whose own description stands in for its name. */
const DESCRIBED_CONDITION_ID = 5;
const ROW_CONDITIONS = 4;
const ROW_DESCRIPTION_LENGTH = 7;

function conditionName(condition: Condition, description: string | undefined): string {
  if (Number(condition.id) !== DESCRIBED_CONDITION_ID || !description) return condition.name;
  return description;
}

/** The conditions as the profile row shows them: four at most, a long description cut. */
export function conditionsRowText(disease?: Condition[], diseaseDesc?: string): string {
  if (!disease) return '无';
  return disease
    .slice(0, ROW_CONDITIONS)
    .map((c) => `${truncateString(conditionName(c, diseaseDesc), ROW_DESCRIPTION_LENGTH)};`)
    .join('');
}

/** Every condition, each description whole, as the conditions dialog lists them. */
export function conditionsDialogLines(disease?: Condition[], diseaseDesc?: string): string[] {
  if (!disease) return ['无'];
  return disease.map((c) => `${conditionName(c, diseaseDesc)};`);
}
