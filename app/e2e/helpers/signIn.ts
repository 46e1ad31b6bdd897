// Sign-in for browser journeys: through the Login screen as a member does, or,
// for a test of one screen, the backend's own SMS login with the token stored
// the way the web build keeps it.

import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

export const API_ROOT = `${process.env.BACKEND_URL ?? 'http://localhost:9527'}/api/house/`;
const BACKEND_LOG = process.env.BACKEND_LOG ?? '/tmp/mydata/backend.log';

interface Envelope<T> {
  success: boolean;
  respMsg?: string;
  data: T;
}

export async function callApi<T>(path: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${API_ROOT}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token && { Authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope<T>;
  if (!envelope.success) throw new Error(`${path}: ${envelope.respMsg}`);
  return envelope.data;
}

/** A phone number no other test has used. */
export function freshPhone(): string {
  const digits = `${Date.now()}${Math.floor(Math.random() * 10)}`.slice(-9);
  return `13${digits}`;
}

/** The newest code the backend's local SMS sender printed for the phone. */
export async function smsCodeFor(phone: string, after = 0): Promise<string> {
  const line = new RegExp(`SMS code for ${phone}: (\\d{6})`);
  for (let attempt = 0; attempt < 50; attempt++) {
    const found = line.exec(readFileSync(BACKEND_LOG, 'utf8').slice(after));
    if (found) return found[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phone} in ${BACKEND_LOG}`);
}

/**
 * A new member's login token. The member has an area unless `withArea` is false:
 * without one the home tab holds every screen until the member chooses one.
 */
export async function newMemberToken(
  phone = freshPhone(),
  { withArea = true } = {},
): Promise<string> {
  const logLength = backendLogLength();
  await callApi('index/sendSms', { str: phone });
  const token = await callApi<string>('auth/login', {
    phone,
    code: await smsCodeFor(phone, logLength),
  });
  if (withArea) await callApi('member/modifyMemberByNo', { areaLongitudeId: 1 }, token);
  return token;
}

/**
 * Seals the token into IndexedDB as the app's web credential store does and
 * records the consent, then reloads the app.
 */
export async function openAppSignedIn(page: Page, token: string | null): Promise<void> {
  await page.goto('/');
  await page.evaluate(async (secret) => {
    localStorage.setItem('protocolAgree', 'true');
    if (secret === null) return;
    const open = (name: string, store: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const run = <T>(db: IDBDatabase, store: string, op: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = op(db.transaction(store, 'readwrite').objectStore(store));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = await open('tavimo-keys', 'keys');
    let key = await run<CryptoKey | undefined>(keys, 'keys', (s) => s.get('sealing'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await run(keys, 'keys', (s) => s.put(key, 'sealing'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      // The app keeps every value as JSON text, the token too.
      new TextEncoder().encode(JSON.stringify(secret)),
    );
    const secrets = await open('tavimo-secrets', 'secrets');
    await run(secrets, 'secrets', (s) => s.put({ iv, data }, 'token'));
  }, token);
  await page.reload();
}

/** How many codes the backend printed for the phone past `after`. */
export const smsLinesFor = (phone: string, after = 0) =>
  readFileSync(BACKEND_LOG, 'utf8').slice(after).split(`SMS code for ${phone}:`).length - 1;

/** How much of the backend's console there is now: codes printed later are found past it. */
export const backendLogLength = () => readFileSync(BACKEND_LOG, 'utf8').length;

const START_CONSENT_MS = 3000;

/**
 * Signs a member in on the Login screen: types the phone, asks for a code, reads
 * it from the backend's console, agrees through the consent dialog and taps
 * "登录"; returns the phone once the tab frame shows. Unless `withArea` is false
 * the member is then given an area, so the home tab asks nothing. On a page not yet open it
 * opens the app and agrees to the start-up consent; the treatment tab's first
 * request, refused without a login, leads to Login.
 */
export async function signInThroughLogin(
  page: Page,
  phone = freshPhone(),
  { withArea = true } = {},
): Promise<string> {
  if (page.url() === 'about:blank') {
    await page.goto('/');
    const agree = page.getByText('同意并继续', { exact: true });
    await agree.waitFor({ timeout: START_CONSENT_MS }).then(
      () => agree.click(),
      () => {}, // agreed before in this browser
    );
  }
  const login = page.getByTestId('login-screen');
  if (!(await login.isVisible()))
    await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(login).toBeVisible();
  await login.getByPlaceholder('手机号').fill(phone);
  const logLength = backendLogLength();
  await login.getByText('获取验证码', { exact: true }).click();
  await login.getByPlaceholder('验证码').fill(await smsCodeFor(phone, logLength));
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByText('同意并继续', { exact: true }).click();
  const loggedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await login.getByRole('button', { name: '登录' }).click();
  const token = ((await (await loggedIn).json()) as Envelope<string>).data;
  // Given before the home tab asks for the member record again.
  if (withArea) await callApi('member/modifyMemberByNo', { areaLongitudeId: 1 }, token);
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  return phone;
}

/** The token the app keeps, unsealed in the page with the app's own key. */
export async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const read = <T>(db: IDBDatabase, store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const key = await read<CryptoKey>(await open('tavimo-keys'), 'keys', 'sealing');
    const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
      await open('tavimo-secrets'),
      'secrets',
      'token',
    );
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return JSON.parse(new TextDecoder().decode(plain)) as string;
  });
}
