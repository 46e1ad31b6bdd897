// Journeys of the treatment tab's device screens against the running backend
// and virtual heads. Each test signs in a new member and leaves the heads it
// used unbound, except a head unbound by force, which keeps its own binding.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { headAddress, headsControl } from './helpers/heads';
import { callApi, newMemberToken, openAppSignedIn } from './helpers/signIn';
import {
  bindFromList,
  boundHeadCard,
  goBack,
  headCard,
  SCAN_WAIT,
  toastsGone,
  visibleButton,
} from './helpers/treatmentTab';

const secretOf = (n: number) => `TVMAUTH0000${n}`;

async function openCureTab(page: Page, token: string | null) {
  // The clock runs on its own; tests jump it over long waits.
  await page.clock.install();
  await openAppSignedIn(page, token);
  await page.getByRole('tab', { name: '调理', exact: true }).click();
}

/** The card shows, and a screen reader reads, the head's state and battery. */
async function expectCard(item: Locator, battery: string, state: string) {
  await expect(item).toContainText(`${battery}%`, SCAN_WAIT);
  await expect(item).toContainText(state, SCAN_WAIT);
  await expect(item).toHaveAccessibleName(new RegExp(`：${state}，电量${battery}%$`));
}

/** Binds heads for a member at the backend only, as another phone would have. */
async function bindAtBackend(token: string, heads: number[]) {
  for (const n of heads) {
    const { bindingCode } = await callApi<{ bindingCode: string }>(
      'moxibustionHead/getBindingCode',
      { secret: secretOf(n) },
      token,
    );
    await callApi('member/bindMoxibustion', [bindingCode], token);
  }
}

test('bind two heads, check them, unbind one normally and one by force', async ({ page }) => {
  test.setTimeout(180_000);
  const heads = headsControl();
  try {
    const token = await newMemberToken();
    await openCureTab(page, token);
    await expect(page.getByText('暂无设备')).toBeVisible();

    await visibleButton(page, '绑定设备').click();
    await expect(page.getByText('设备正在搜寻中，请稍候')).toBeVisible();
    await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
    // A head without authorisation is never offered.
    await expect(headCard(page, 8)).toHaveCount(0);
    await bindFromList(page, 1);
    await bindFromList(page, 2);

    await goBack(page);
    await expectCard(boundHeadCard(page, 1), '97', '正常');
    await expectCard(boundHeadCard(page, 2), '94', '正常');
    await expect(page.getByText('调理计划')).toBeVisible();

    // A head that does not answer the check is offered again; answering, it is updated.
    await visibleButton(page, '设备管理').click();
    await expect(visibleButton(page, '设备绑定')).toBeVisible();
    await heads.setHeadFaults(headAddress(2), { ignore: true });
    await page.getByRole('button', { name: '开始检测' }).click();
    // Each unanswered try waits out its reply time-out and the retry delay.
    const retryOffer = page.getByText('1个灸头指令执行失败,是否重试?');
    await expect(async () => {
      await page.clock.fastForward(3000);
      await expect(retryOffer).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 60_000 });
    await heads.setHeadFaults(headAddress(2), {});
    await page.getByText('重试', { exact: true }).click();
    await toastsGone(page);
    await expect(page.getByText('重试指令?')).toHaveCount(0);
    await expectCard(boundHeadCard(page, 1), '97', '正常');
    await expectCard(boundHeadCard(page, 2), '94', '正常');

    await visibleButton(page, '设备解绑').click();
    await headCard(page, 1).getByRole('button', { name: '设备解绑' }).click();
    // The batch's end clears toasts, the success toast may be gone at once.
    await expect(headCard(page, 1)).toHaveCount(0, SCAN_WAIT);
    await toastsGone(page);

    // The head refuses: the member may drop the binding at the backend only.
    await heads.setHeadFaults(headAddress(2), { refuse: true });
    await headCard(page, 2).getByRole('button', { name: '设备解绑' }).click();
    await expect(page.getByText('正常解绑失败,是否强制解绑?')).toBeVisible(SCAN_WAIT);
    await expect(
      page.getByText('强制解绑后，灸头设备必须重新授权才可使用，是否继续？'),
    ).toBeVisible();
    await page.getByText('强制解绑', { exact: true }).click();
    await expect(headCard(page, 2)).toHaveCount(0, SCAN_WAIT);
    expect(await callApi<unknown[]>('member/moxibustionList', undefined, token)).toEqual([]);
  } finally {
    await heads.setHeadFaults(headAddress(2), {});
    heads.close();
  }
});

test('a head in a list of three may be marked, a fourth mark is refused, four heads need no binding button', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const token = await newMemberToken();
  await bindAtBackend(token, [3, 4, 5]);
  try {
    await openCureTab(page, token);
    await expect(boundHeadCard(page, 3)).toBeVisible();
    await toastsGone(page);

    await visibleButton(page, '设备管理').click();
    await visibleButton(page, '设备绑定').click();
    await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
    await headCard(page, 7).getByRole('checkbox').click();
    await expect(headCard(page, 7).getByRole('checkbox')).toBeChecked();
    await headCard(page, 6).getByRole('checkbox').click();
    await expect(page.getByText('最多只能绑定4个设备，已超出最大设备数')).toBeVisible();
    await expect(headCard(page, 6).getByRole('checkbox')).not.toBeChecked();
    await bindFromList(page, 7);

    await goBack(page);
    await goBack(page);
    await expect(boundHeadCard(page, 7)).toBeVisible();
    await visibleButton(page, '设备管理').click();
    await expect(boundHeadCard(page, 7)).toBeVisible();
    await expect(page.getByRole('button', { name: '设备绑定' })).toHaveCount(0);
  } finally {
    // Head 7 was bound on the head too: unbind it there as well.
    await callApi('member/unBindMoxibustion', { deviceNos: [3, 4, 5].map(secretOf) }, token);
  }
  await visibleButton(page, '设备解绑').click();
  await headCard(page, 7).getByRole('button', { name: '设备解绑' }).click();
  await expect(headCard(page, 7)).toHaveCount(0, SCAN_WAIT);
});

test('the treatment tab of a member not signed in goes to Login', async ({ page }) => {
  await openCureTab(page, null);
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
});
