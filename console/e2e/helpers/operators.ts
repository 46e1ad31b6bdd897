// Operators for the console's journeys: made with the operator command on the
// test system's database, as on a deployed server, and signed in through the
// console's sign-in page. The first admin (its password is in the backend's
// console) sets up the authenticator there on first sign-in; its code is
// computed here from the secret the page shows.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { generate } from 'otplib';

export const BACKEND_URL = process.env.BACKEND_URL ?? 'http://localhost:9527';
const BACKEND_LOG = process.env.BACKEND_LOG ?? '/tmp/mydata/backend.log';
/** Survives a restarted test worker: a secret once confirmed is never shown again. */
const ADMIN_FILE = join(dirname(BACKEND_LOG), 'console-admin.json');
const STEP_MS = 30_000;

export type Role = 'editor' | 'moderator' | 'device_manager';

export interface Credentials {
  account: string;
  password: string;
}

interface Admin extends Credentials {
  secret?: string;
  lastStep?: number;
}

/** A new operator with the role, added by `npm run operator -w server -- add`. */
export function newOperator(role: Role): Credentials {
  const account = `${role.replace('_', '-')}-${Date.now().toString(36)}`;
  const printed = execFileSync(
    'npm',
    ['run', '--silent', 'operator', '-w', 'server', '--', 'add', account, role, `测试${role}`],
    {
      cwd: join(__dirname, '..', '..', '..'),
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: process.env.BACKEND_DATA_DIR },
    },
  );
  const password = /password: (\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`no password in: ${printed}`);
  return { account, password };
}

async function fillPassword(page: Page, { account, password }: Credentials) {
  await page.goto('login');
  await page.getByLabel('账号').fill(account);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** Signs in an operator whose role needs no second factor, and waits for the menu. */
export async function signInToConsole(page: Page, operator: Credentials) {
  await fillPassword(page, operator);
  await expect(page.getByRole('menu')).toBeVisible();
}

function firstAdmin(): Admin {
  if (existsSync(ADMIN_FILE)) return JSON.parse(readFileSync(ADMIN_FILE, 'utf8')) as Admin;
  const line = /Console admin account: (\S+), password: (\S+)/;
  const found = line.exec(readFileSync(BACKEND_LOG, 'utf8'));
  if (!found) throw new Error(`no first admin in ${BACKEND_LOG}`);
  return { account: found[1], password: found[2] };
}

/**
 * The admin's next code: of a step the server has not taken yet, since it takes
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

/** The first admin through the sign-in page: the authenticator set up at the first time. */
export async function signInAsAdmin(page: Page) {
  const admin = firstAdmin();
  await fillPassword(page, admin);
  const code = page.getByLabel('动态验证码');
  await expect(code).toBeVisible();
  const secret = page.getByTestId('totp-secret');
  if (await secret.isVisible()) {
    await expect(page.getByRole('img', { name: '两步验证二维码' })).toBeVisible();
    admin.secret = (await secret.innerText()).trim();
  }
  await code.fill(await nextCode(admin));
  await page.getByRole('button', { name: '验证' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}
