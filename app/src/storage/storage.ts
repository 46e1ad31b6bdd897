// The app's few values kept across restarts, as JSON text under text keys.
// No operation raises: failures come back as false. The login token lives in
// the protected credential store, never beside the other values.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../platform/secureStore';

export const TOKEN_KEY = 'token';

const isAbsent = (value: unknown) => value === null || value === undefined;

async function readText(key: string): Promise<string | null> {
  return key === TOKEN_KEY ? secureStore.read(key) : AsyncStorage.getItem(key);
}

export async function save(key: string, value: unknown): Promise<boolean> {
  if (isAbsent(value)) return false;
  try {
    const text = JSON.stringify(value);
    if (key === TOKEN_KEY) await secureStore.write(key, text);
    else await AsyncStorage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** The parsed value; false when missing, empty, unreadable or not JSON. */
export async function get<T = unknown>(key: string): Promise<T | false> {
  try {
    const text = await readText(key);
    if (!text) return false;
    return JSON.parse(text) as T;
  } catch {
    return false;
  }
}

export async function remove(key: string): Promise<boolean> {
  try {
    if (key === TOKEN_KEY) await secureStore.remove(key);
    else await AsyncStorage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** The raw text; null when missing, false when the read fails. */
export async function getStringValue(key: string): Promise<string | null | false> {
  try {
    return await readText(key);
  } catch {
    return false;
  }
}

export async function getAllKeys(): Promise<string[] | false> {
  try {
    const keys = [...(await AsyncStorage.getAllKeys())];
    if ((await secureStore.read(TOKEN_KEY)) !== null) keys.push(TOKEN_KEY);
    return keys;
  } catch {
    return false;
  }
}

/** Starts merging a JSON record into the stored one; neither waits nor reports failure. */
export async function merge(key: string, value: unknown): Promise<boolean> {
  // The token is text, not a record, and must never reach the plain store.
  if (isAbsent(value) || value === false || key === TOKEN_KEY) return false;
  try {
    AsyncStorage.mergeItem(key, JSON.stringify(value)).catch(() => {});
    return true;
  } catch {
    return false;
  }
}

/** Starts clearing every stored value, the token included; does not wait. */
export function clearAll(): void {
  AsyncStorage.clear().catch(() => {});
  secureStore.remove(TOKEN_KEY).catch(() => {});
}

export const getToken = () => get<string>(TOKEN_KEY);

export const saveToken = (token: string) => save(TOKEN_KEY, token);

export const removeToken = () => remove(TOKEN_KEY);
