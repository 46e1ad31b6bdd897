/*
 * Drives sign-in, sign-out, account deletion, the start-up consent and the About page in a browser
 * against a running backend. Journeys that depend on count-downs or toasts open Login on a fake
 * page clock, which runFor moves on without real waiting; others go through signInThroughLogin.
 * Codes are found in the backend's log: its length is noted before a code is asked for, and
 * smsCodeFor searches from that mark. Where a screen alone proves too little, the test asks the
 * backend directly with a token and compares the answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import {
  API_ROOT,
  backendLogLength,
  callApi,
  freshPhone,
  signInThroughLogin,
  smsCodeFor,
  smsLinesFor,
} from './helpers/signIn';

// The backend sends one code per phone a minute; the account deletion journey waits for it.
const SMS_RESEND_MS = 61_000;

/** Opens the app on a fake clock, agrees to the start-up consent and goes to Login. */
async function openLogin(page: Page) {
  // The clock is installed before the page loads, so the app's timers run on it from its first
  // script. The consent dialog comes up after a delay, which runFor lets pass at once.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1200);
  await page.getByText('同意并继续', { exact: true }).click();
  // Without a login the treatment tab's first request leads to Login.
  await page.getByRole('tab', { name: '调理', exact: true }).click();
  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  return login;
}

test('a member signs in with a phone typed with spaces, after agreeing in the dialog', async ({
  page,
}) => {
  const login = await openLogin(page);
  // The browser has no WeChat, so its section is not drawn.
  await expect(login.getByText('欢迎登录', { exact: true })).toBeVisible();
  await expect(login.getByText('微信授权登录', { exact: true })).toBeHidden();
  const phone = freshPhone();
  // The phone is split 3-4-4, as 13800138000 into '138 0013 8000'; the field must give back the
  // bare digits.
  await login
    .getByPlaceholder('手机号')
    .fill(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`);
  await expect(login.getByPlaceholder('手机号')).toHaveValue(phone);

  // Taken before the code is asked for, so smsCodeFor looks only at what the backend logs from
  // here on.
  const logLength = backendLogLength();
  await login.getByText('获取验证码', { exact: true }).click();
  await expect(login.getByText('60', { exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(login.getByText('59', { exact: true })).toBeVisible();
  await login.getByPlaceholder('验证码').fill(await smsCodeFor(phone, logLength));

  // Without the agreement this press only opens the dialog. Agreeing there ticks the box but does
  // not sign in, so the button is pressed a second time.
  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('温馨提示', { exact: true })).toBeVisible();
  await page.getByText('同意并继续', { exact: true }).click();
  await expect(page.getByText('温馨提示', { exact: true })).toBeHidden();
  await expect(login.getByRole('checkbox', { name: '同意协议' })).toBeChecked();

  await login.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  await expect(login).toBeHidden();
});

test('the code button counts down to 0 and is usable again at 61 s', async ({ page }) => {
  const login = await openLogin(page);
  const phone = freshPhone();
  await login.getByPlaceholder('手机号').fill(phone);
  const logLength = backendLogLength();
  await login.getByText('获取验证码', { exact: true }).click();
  await expect(login.getByText('60', { exact: true })).toBeVisible();
  // The first code must have reached the log before the taps below; otherwise the count of 1 could
  // be taken too early.
  await smsCodeFor(phone, logLength);

  // A tap during the count-down sends nothing.
  await login.getByText('60', { exact: true }).click();
  await page.clock.runFor(30_000);
  await login.getByText('30', { exact: true }).click();
  // Real time, not page time: a request wrongly sent by one of the two taps gets 300 ms to reach
  // the backend's log.
  await page.waitForTimeout(300);
  expect(smsLinesFor(phone, logLength)).toBe(1);

  // 30 + 30 seconds make 60, where the button still reads 0; the label is back one second later,
  // at 61.
  await page.clock.runFor(30_000);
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
  // Any code other than the one sent is wrong; 111111 is used in the one case where the real code
  // is 000000.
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
  // Toasts are alerts, which screen readers read out as they appear.
  const toast = page.getByRole('alert');
  // Each press gets one step further: no phone at all, a phone of 7 digits, then a complete phone
  // without a code. The 1.5 seconds between them clear the old toast, so the alert found is the
  // new one.
  await loginButton.click();
  await expect(toast).toHaveText('请输入手机号');
  await page.clock.runFor(1500);
  await expect(toast).toHaveCount(0);
  await login.getByPlaceholder('手机号').fill('1380013');
  await loginButton.click();
  await expect(toast).toHaveText('请输入正确的手机号码！');
  await page.clock.runFor(1500);
  await login.getByPlaceholder('手机号').fill('13800138000');
  await loginButton.click();
  await expect(toast).toHaveText('请输入验证码');
});

test('the sign-in helper lands on the tab frame', async ({ page }) => {
  await signInThroughLogin(page);
  await expect(page.getByRole('tab', { name: '我的', exact: true })).toBeVisible();
});

const meTab = (page: Page) => page.getByRole('tab', { name: '我的', exact: true });
/**
 * Keeps the first three digits and those from the eighth on: 13800138000 becomes 138****8000.
 */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/** A token of its own for the phone, made through the backend as another phone would. */
async function apiToken(phone: string): Promise<string> {
  const logLength = backendLogLength();
  await callApi('index/sendSms', { str: phone });
  return callApi<string>('auth/login', { phone, code: await smsCodeFor(phone, logLength) });
}

async function memberOf(token: string) {
  // The body is returned for a refused token as well, so callers can compare respCode: 200 for a
  // live token, 401 for one that has ended. data may then be missing.
  const reply = await fetch(`${API_ROOT}auth/currentUserInfo`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as { respCode: number; data?: { memberNo: string; phone: string } };
}

/**
 * Waits in real time. A moment already past gives a negative difference, raised to 0, so the wait
 * ends at once.
 */
const until = (moment: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, moment - Date.now())));

test('the Me tab unsigned invites to sign in; an entry leads to Login', async ({ page }) => {
  await page.goto('/');
  await page.getByText('同意并继续', { exact: true }).click();
  await meTab(page).click();
  await expect(page.getByText('未登录', { exact: true })).toBeVisible();
  await expect(page.getByText('请您点击任意按钮跳转登录', { exact: true })).toBeVisible();
  // The screen's first request is refused without a login.
  await page.getByText('健康监测', { exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('signing out lands on Login; after a reload nothing of the member shows', async ({ page }) => {
  const phone = await signInThroughLogin(page);
  await meTab(page).click();
  await expect(page.getByText(masked(phone), { exact: true })).toBeVisible();
  await expect(page.getByText('未登录', { exact: true })).toBeHidden();

  // A new member has the welcome message, unread.
  await expect(page.getByTestId('unread-dot')).toBeVisible();

  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByText('当前版本', { exact: true })).toBeVisible();
  await expect(page.getByText('v1.0.0', { exact: true })).toBeVisible();
  await expect(page.getByText('0KB', { exact: true })).toBeVisible();
  await page.getByText('清除缓存', { exact: true }).click();
  await expect(
    page.getByText('即将清除缓存的数据和图片，该操作不可恢复，是否继续？', { exact: true }),
  ).toBeVisible();
  // The settings row and the dialog's button share the text; the last match is the dialog's.
  await page.getByText('清除缓存', { exact: true }).last().click();
  await expect(page.getByText('0KB', { exact: true })).toBeVisible();

  // The switch follows the member record the backend gives back.
  const notices = page.getByRole('switch');
  await expect(notices).toBeChecked();
  await notices.click();
  await expect(page.getByText('修改成功', { exact: true })).toBeVisible();
  await expect(notices).not.toBeChecked();
  // A reload drops the page's state, so the switch can be off afterwards only because the change
  // was stored.
  await page.reload();
  await meTab(page).click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByRole('switch')).not.toBeChecked();

  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeHidden();

  // Loaded afresh, since a member still kept in the browser's storage would show again only after
  // a new start.
  await page.reload();
  await meTab(page).click();
  await expect(page.getByText('未登录', { exact: true })).toBeVisible();
  await expect(page.getByText('请您点击任意按钮跳转登录', { exact: true })).toBeVisible();
  await expect(page.getByText(masked(phone), { exact: true })).toBeHidden();
});

test('signing out ends the login at the backend: the token the login answered is refused', async ({
  page,
}) => {
  // Listening starts before the sign-in and is awaited after it; a wait set up later could miss
  // the reply.
  const loggedIn = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await signInThroughLogin(page);
  const token = ((await (await loggedIn).json()) as { data: string }).data;
  // The token has to work first, or the 401 at the end would prove nothing about signing out.
  expect((await memberOf(token)).respCode).toBe(200);

  await meTab(page).click();
  await page.getByText('设置', { exact: true }).click();
  const signedOut = page.waitForResponse((response) => response.url().endsWith('/auth/logout'));
  await page.getByText('退出登录', { exact: true }).click();
  // The backend's answer is awaited before the token is tried, so the check cannot overtake the
  // sign-out.
  expect(((await (await signedOut).json()) as { success: boolean }).success).toBe(true);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  expect((await memberOf(token)).respCode).toBe(401);
});

test('deleting the account refuses every token of the member; the phone then starts anew', async ({
  page,
}) => {
  test.setTimeout(4 * 60_000);
  const phone = freshPhone();
  // A second login of the same member, apart from the browser's. The child saved with it gives the
  // old account data that must be gone at the end.
  const otherToken = await apiToken(phone);
  const { data: before } = await memberOf(otherToken);
  await callApi('memberChildren/saveChildren', { name: '小明', phone: '13900139000' }, otherToken);

  await until(Date.now() + SMS_RESEND_MS);
  await signInThroughLogin(page, phone);
  // Taken after the sign-in, and so after its code was sent; 61 seconds from here are past the
  // backend's minute in any case. The later wait lasts only for what the steps between have left
  // of it.
  const signedInAt = Date.now();
  await meTab(page).click();
  await expect(page.getByText(masked(phone), { exact: true })).toBeVisible();
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('注销账号', { exact: true }).click();
  await expect(
    page.getByText('注销账号后当前数据将被删除，是否确认注销？', { exact: true }),
  ).toBeVisible();
  await page.getByText('注销', { exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  expect((await memberOf(otherToken)).respCode).toBe(401);

  await until(signedInAt + SMS_RESEND_MS);
  // Logging in again with the same phone must make a new member: same phone, other memberNo, no
  // children.
  const newToken = await apiToken(phone);
  const { data: after } = await memberOf(newToken);
  expect(after?.phone).toBe(phone);
  expect(after?.memberNo).not.toBe(before?.memberNo);
  expect(await callApi('memberChildren/getMemberChildren', undefined, newToken)).toEqual([]);
});

test('an agreement read from the start-up consent holds the dialog, which asks again after', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1200);
  await page.getByText('《隐私协议》', { exact: true }).click();
  await expect(page.getByText('隐私协议', { exact: true })).toBeVisible();
  await expect(page.getByText('一、我们收集的信息', { exact: true })).toBeVisible();
  // Runs well past the 1.2 seconds after which the dialog would come, to show that it holds back
  // while the agreement is open.
  await page.clock.runFor(3000);
  await expect(page.getByText('温馨提示', { exact: true })).toBeHidden();

  await page.getByRole('link').first().click();
  await page.clock.runFor(1200);
  await expect(page.getByText('温馨提示', { exact: true })).toBeVisible();
});

test('the About page shows the version, the agreements and the filing lookup', async ({
  page,
  context,
}) => {
  // The lookup site is outside: its page is answered here.
  await context.route('https://beian.miit.gov.cn/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>备案查询</title>' }),
  );
  await page.goto('/');
  await page.getByText('同意并继续', { exact: true }).click();
  await meTab(page).click();
  await page.getByText('关于我们', { exact: true }).click();
  await expect(page.getByText('v1.0.0', { exact: true })).toBeVisible();

  await page.getByText('用户协议', { exact: true }).click();
  await expect(page.getByText('Tavimo用户协议', { exact: true })).toBeVisible();
  await page.getByRole('link').first().click();
  await page.getByText('Tavimo简介', { exact: true }).click();
  await expect(page.getByText('关于Tavimo', { exact: true })).toBeVisible();
  await page.getByRole('link').first().click();

  // Listening for the new window starts before the click that opens it, so its event cannot be
  // missed.
  const lookup = page.waitForEvent('popup');
  await page.getByText('APP备案编号：京ICP备00000000号-1A >>', { exact: true }).click();
  expect((await lookup).url()).toBe('https://beian.miit.gov.cn/');
});
