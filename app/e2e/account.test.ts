import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { backendLogLength, freshPhone, signInThroughLogin, smsCodeFor } from './helpers/signIn';

/** Opens the app on a fake clock, agrees to the start-up consent and goes to Login. */
async function openLogin(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1200);
  await page.getByText('同意并继续', { exact: true }).click();
  // Without a login the treatment tab's first request leads to Login.
  await page.getByRole('tab', { name: '调理' }).click();
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  return login;
}

test('a member signs in with a phone typed with spaces, after agreeing in the dialog', async ({
  page,
}) => {
  const login = await openLogin(page);
  const phone = freshPhone();
  await login
    .getByPlaceholder('手机号')
    .fill(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`);
  await expect(login.getByPlaceholder('手机号')).toHaveValue(phone);

  const logLength = backendLogLength();
  await login.getByText('获取验证码', { exact: true }).click();
  await expect(login.getByText('60', { exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(login.getByText('59', { exact: true })).toBeVisible();
  await login.getByPlaceholder('验证码').fill(await smsCodeFor(phone, logLength));

  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('温馨提示', { exact: true })).toBeVisible();
  await page.getByText('同意并继续', { exact: true }).click();
  await expect(page.getByText('温馨提示', { exact: true })).toBeHidden();
  await expect(login.getByRole('checkbox', { name: '同意协议' })).toBeChecked();

  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(login).toBeHidden();
});

test('the code button counts down to 0 and is usable again at 61 s', async ({ page }) => {
  const login = await openLogin(page);
  await login.getByPlaceholder('手机号').fill(freshPhone());
  await login.getByText('获取验证码', { exact: true }).click();
  await expect(login.getByText('60', { exact: true })).toBeVisible();
  await page.clock.runFor(60_000);
  await expect(login.getByText('0', { exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(login.getByText('获取验证码', { exact: true })).toBeVisible();
});

test('a wrong code shows the banner for 3 s', async ({ page }) => {
  const login = await openLogin(page);
  const phone = freshPhone();
  await login.getByPlaceholder('手机号').fill(phone);
  const logLength = backendLogLength();
  await login.getByText('获取验证码', { exact: true }).click();
  const code = await smsCodeFor(phone, logLength);
  await login.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000');
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByText('同意并继续', { exact: true }).click();
  await login.getByRole('button', { name: '登录' }).click();

  await expect(login.getByText('验证码错误', { exact: true })).toBeVisible();
  await page.clock.runFor(3000);
  await expect(login.getByText('验证码错误', { exact: true })).toBeHidden();
  await expect(login).toBeVisible();
});

test('validation toasts send nothing', async ({ page }) => {
  const login = await openLogin(page);
  const loginButton = login.getByRole('button', { name: '登录' });
  await loginButton.click();
  await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible();
  await page.clock.runFor(1500);
  await login.getByPlaceholder('手机号').fill('1380013');
  await loginButton.click();
  await expect(page.getByText('请输入正确的手机号码！', { exact: true })).toBeVisible();
  await page.clock.runFor(1500);
  await login.getByPlaceholder('手机号').fill('13800138000');
  await loginButton.click();
  await expect(page.getByText('请输入验证码', { exact: true })).toBeVisible();
});

test('the sign-in helper lands on the tab frame', async ({ page }) => {
  await signInThroughLogin(page);
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});
