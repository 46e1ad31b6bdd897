/*
 * Pins down what callers may rely on in the storage module: values travel as JSON text, the token
 * goes to the credential store, and a failing store yields false instead of an exception. Results
 * are checked both through the module and by reading the stores directly. Both stores outlast a
 * single test, so beforeEach empties them, and faults are injected for one call at a time so that
 * the next call works again.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  clearAll,
  get,
  getAllKeys,
  getStringValue,
  getToken,
  merge,
  remove,
  removeToken,
  save,
  saveToken,
} from '../storage';

/**
 * setImmediate fires after the promise callbacks already queued, which gives the unawaited work of
 * merge and clearAll time to finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * A function rather than a ready-made promise: each call rejects afresh, and no rejection exists
 * before something is there to handle it.
 */
const diskFault = () => Promise.reject(new Error('disk'));

beforeEach(async () => {
  await AsyncStorage.clear();
  // AsyncStorage.clear does not reach the token, which is kept in the other store.
  await SecureStore.deleteItemAsync('token');
});

describe('save and get', () => {
  // Columns are key, value, result of save, raw text and result of get. A stored false and a
  // missing key both read back as false; only the raw text, 'false' against null, tells them
  // apart. A stored 0 survives because get tests the text '0', which is truthy, and not the parsed
  // number.
  it.each([
    ['protocolAgree', false, true, 'false', false],
    ['protocolAgree', true, true, 'true', true],
    ['RES_VERSION', '1.2.0', true, '"1.2.0"', '1.2.0'],
    [
      'BLE_DEV_LIST',
      { 'A1:B2': { battery: 80 } },
      true,
      '{"A1:B2":{"battery":80}}',
      { 'A1:B2': { battery: 80 } },
    ],
    ['defaultTime', 0, true, '0', 0],
    ['protocolAgree', null, false, null, false],
    ['protocolAgree', undefined, false, null, false],
  ])('save(%p, %p) gives %p, stores %p, reads back %p', async (key, value, saved, text, read) => {
    expect(await save(key, value)).toBe(saved);
    expect(await getStringValue(key)).toBe(text);
    expect(await get(key)).toEqual(read);
  });

  it.each([
    ['missing', undefined],
    ['not JSON', 'abc{'],
    ['empty', ''],
  ])('get of a %s value is false', async (_case, text) => {
    // Written past save, which would encode the text: an empty string would be stored as two quote
    // marks and parse without error.
    if (text !== undefined) await AsyncStorage.setItem('RES_VERSION', text);
    expect(await get('RES_VERSION')).toBe(false);
  });

  it('failed reads and writes give false', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(diskFault);
    expect(await save('RES_VERSION', '1')).toBe(false);

    await AsyncStorage.setItem('RES_VERSION', '"1"');
    // Two faults are queued, one for get and one for getStringValue. The key holds valid JSON, so
    // false can only come from the failed read.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(diskFault)
      .mockImplementationOnce(diskFault);
    expect(await get('RES_VERSION')).toBe(false);
    expect(await getStringValue('RES_VERSION')).toBe(false);
  });

  it('getStringValue of a missing key is null, not false', async () => {
    expect(await getStringValue('defaultTemperature')).toBeNull();
  });
});

describe('remove', () => {
  it('removes a key, succeeds for a missing one, gives false on failure', async () => {
    await save('RES_VERSION', '1');
    expect(await remove('RES_VERSION')).toBe(true);
    expect(await getStringValue('RES_VERSION')).toBeNull();
    expect(await remove('RES_VERSION')).toBe(true);

    jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(diskFault);
    expect(await remove('RES_VERSION')).toBe(false);
  });
});

describe('token', () => {
  it('is false when none is stored', async () => {
    expect(await getToken()).toBe(false);
  });

  it('lives in the credential store, never in the plain store', async () => {
    expect(await saveToken('abc.def')).toBe(true);
    expect(await getToken()).toBe('abc.def');
    // The credential store holds JSON text too, hence the inner quotes.
    expect(await SecureStore.getItemAsync('token')).toBe('"abc.def"');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await merge('token', { a: 1 })).toBe(false);
    expect(await AsyncStorage.getItem('token')).toBeNull();

    expect(await removeToken()).toBe(true);
    expect(await getToken()).toBe(false);
  });

  it('credential store failures give false', async () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(diskFault);
    expect(await saveToken('abc')).toBe(false);
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementationOnce(diskFault);
    expect(await getToken()).toBe(false);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementationOnce(diskFault);
    expect(await removeToken()).toBe(false);
  });
});

describe('merge, getAllKeys and clearAll', () => {
  it('merge refuses absent and false values', async () => {
    for (const value of [null, undefined, false]) {
      expect(await merge('BLE_DEV_LIST', value)).toBe(false);
    }
    expect(await getStringValue('BLE_DEV_LIST')).toBeNull();
  });

  it('merge merges records and answers true without waiting or reporting failure', async () => {
    await save('BLE_DEV_LIST', { a: { battery: 1 }, b: { battery: 2 } });
    expect(await merge('BLE_DEV_LIST', { b: { battery: 3 }, c: { battery: 4 } })).toBe(true);
    // merge answers before the write is done, so reading at once could still find the old record.
    await flush();
    expect(await get('BLE_DEV_LIST')).toEqual({
      a: { battery: 1 },
      b: { battery: 3 },
      c: { battery: 4 },
    });

    jest.spyOn(AsyncStorage, 'mergeItem').mockImplementationOnce(diskFault);
    // The rejection arrives after merge has answered and is swallowed there, so true means
    // started, not stored.
    expect(await merge('BLE_DEV_LIST', { d: {} })).toBe(true);
    // The global object refers to itself, so JSON.stringify throws inside merge's try block before
    // any write begins, and that failure can still be reported as false.
    expect(await merge('BLE_DEV_LIST', { self: globalThis })).toBe(false);
  });

  it('getAllKeys lists every stored key, the token included; false on failure', async () => {
    await save('protocolAgree', true);
    await save('RES_VERSION', '1');
    expect(await getAllKeys()).toEqual(['protocolAgree', 'RES_VERSION']);
    await saveToken('t');
    // The token comes last because it is looked up separately and appended to the plain store's
    // keys.
    expect(await getAllKeys()).toEqual(['protocolAgree', 'RES_VERSION', 'token']);

    jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementationOnce(diskFault);
    expect(await getAllKeys()).toBe(false);
  });

  it('clearAll returns at once and then everything is gone', async () => {
    await save('protocolAgree', true);
    await saveToken('t');
    // There is no promise to await, and the two stores are cleared independently; the checks below
    // need both to be done.
    expect(clearAll()).toBeUndefined();
    await flush();
    expect(await getAllKeys()).toEqual([]);
    expect(await getToken()).toBe(false);
  });
});
