// Version texts of the app and of its resources.

import { appVersionName } from '../../platform/appVersionName';
import { getStringValue, save } from '../../storage/storage';

const RES_VERSION = 'RES_VERSION';

export const getAppVersion = () => `v${appVersionName()}`;

/** The stored resource version, or "-" when none is stored or it cannot be read. */
export async function getResVersion(): Promise<string> {
  const stored = await getStringValue(RES_VERSION);
  if (!stored) return '-';
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'string' ? value : String(value);
  } catch {
    return '-';
  }
}

export const getFullVersion = async () => `App:${getAppVersion()} - Res:${await getResVersion()}`;

/** Starts storing the value and answers at once; false for no value. */
export function setResVersion(value: string | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  void save(RES_VERSION, value);
  return true;
}

export const isSameVersion = async (value: string) => (await getResVersion()) === value;
