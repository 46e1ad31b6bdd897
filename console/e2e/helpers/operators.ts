// Operators for the console's journeys. The first admin (its password is in
// the backend's console) makes the others through the API; operators sign in
// to the console through its sign-in page, the admin with the authenticator
// code computed here from the secret the server handed out.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, request } from '@playwright/test';
import { generate } from 'otplib';

export const BACKEND_URL = process.env.BACKEND_URL ?? 'http://localhost:9527';
const BACKEND_LOG = process.env.BACKEND_LOG ?? '/tmp/mydata/backend.log';
/** Survives a restarted test worker: a secret once confirmed is never shown again. */
const ADMIN_FILE = join(dirname(BACKEND_LOG), 'console-admin.json');

export type Role = 'admin' | 'editor' | 'moderator' | 'device_manager';

export interface Credentials {
  account: string;
  password: string;
}

interface Admin extends Credentials {
  secret?: string;
  lastStep?: number;
}

const STEP_MS = 30_000;

function firstAdmin(): Admin {
  if (existsSync(ADMIN_FILE)) return JSON.parse(readFileSync(ADMIN_FILE, 'utf8')) as Admin;
  const found = /Console admin account: (\S+), password: (\S+)/.exec(
    readFileSync(BACKEND_LOG, 'utf8'),
  );
  if (!found) throw new Error(`no first admin in ${BACKEND_LOG}`);
  return { account: found[1], password: found[2] };
}

/**
 * The admin's next code: a step the server has not seen yet, since it takes
 * each step once (and one step either side of now).
 */
async function nextCode(admin: Admin): Promise<string> {
  let step = Math.floor(Date.now() / STEP_MS);
  if (admin.lastStep !== undefined && step <= admin.lastStep) step = admin.lastStep + 1;
  while (step > Math.floor(Date.now() / STEP_MS) + 1)
    await new Promise((resolve) => setTimeout(resolve, 1000));
  admin.lastStep = step;
  writeFileSync(ADMIN_FILE, JSON.stringify(admin));
  return generate({ secret: admin.secret!, epoch: (step * STEP_MS) / 1000 });
}

interface Envelope<T> {
  success: boolean;
  respMsg: string;
  data: T;
}

async function call<T>(api: APIRequestContext, method: string, path: string, data?: unknown) {
  const response = await api.fetch(`/api/console/${path}`, { method, data });
  const envelope = (await response.json()) as Envelope<T>;
  if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.respMsg}`);
  return envelope.data;
}

type Step = { step: 'done' | 'totp' } | { step: 'totp-setup'; secret: string };

let adminSession: Promise<APIRequestContext> | null = null;

/**
 * An API session of the first admin, as the console's own requests are made;
 * one for the whole run, since every sign-in spends an authenticator step.
 */
export function adminApi(): Promise<APIRequestContext> {
  adminSession ??= signInAdminApi();
  return adminSession;
}

async function signInAdminApi(): Promise<APIRequestContext> {
  const api = await request.newContext({
    baseURL: BACKEND_URL,
    extraHTTPHeaders: { 'X-Console': '1', Origin: BACKEND_URL },
  });
  const admin = firstAdmin();
  const next = await call<Step>(api, 'POST', 'session', {
    account: admin.account,
    password: admin.password,
  });
  if (next.step === 'totp-setup') admin.secret = next.secret;
  if (next.step !== 'done')
    await call(api, 'POST', 'session/totp', { code: await nextCode(admin) });
  return api;
}

/** A new operator with the role, made by the admin; signs in without a second factor. */
export async function newOperator(role: Exclude<Role, 'admin'>): Promise<Credentials> {
  const api = await adminApi();
  const account = `${role.replace('_', '-')}-${Date.now().toString(36)}`;
  const password = `pw-${Math.random().toString(36).slice(2)}-${Date.now()}`;
  await call(api, 'POST', 'operators', { account, name: `测试${role}`, role, password });
  return { account, password };
}

/** Signs in on the console's sign-in page and waits for the menu. */
export async function signInToConsole(page: Page, { account, password }: Credentials) {
  await page.goto('login');
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}

/** The first admin through the sign-in page, code step included. */
export async function signInAsAdmin(page: Page) {
  // The admin's secret is set up on the first API sign-in.
  await adminApi();
  const admin = firstAdmin();
  await page.goto('login');
  await page.getByLabel('账号').fill(admin.account);
  await page.getByLabel('密码').fill(admin.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByLabel('动态验证码').fill(await nextCode(admin));
  await page.getByRole('button', { name: '验证' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}
