import truncateString from '../../components/truncateString';

export interface Condition {
  id: number | string;
  name: string;
}

/** The condition whose own description stands in for its name. */
const DESCRIBED_CONDITION_ID = 5;
const ROW_CONDITIONS = 4;
const ROW_DESCRIPTION_LENGTH = 7;

/** The description shown in place of the condition's name, if it is the described one. */
function descriptionOf(condition: Condition, description: string | undefined): string | undefined {
  return Number(condition.id) === DESCRIBED_CONDITION_ID && description ? description : undefined;
}

/** The conditions as the profile row shows them: four at most, a long description cut, names whole. */
export function conditionsRowText(disease?: Condition[], diseaseDesc?: string): string {
  if (!disease) return '无';
  return disease
    .slice(0, ROW_CONDITIONS)
    .map((c) => {
      const description = descriptionOf(c, diseaseDesc);
      return `${description ? truncateString(description, ROW_DESCRIPTION_LENGTH) : c.name};`;
    })
    .join('');
}

/** Every condition, each description whole, as the conditions dialog lists them. */
export function conditionsDialogLines(disease?: Condition[], diseaseDesc?: string): string[] {
  if (!disease) return ['无'];
  return disease.map((c) => `${descriptionOf(c, diseaseDesc) ?? c.name};`);
}
