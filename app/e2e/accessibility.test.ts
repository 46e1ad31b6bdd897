// Every main screen through axe-core, as a member reaches it: no serious or
// critical finding. The contrast of the colours the design fixes (the theme
// colour, the head and verdict state colours) is kept and only reported in the
// test's annotations.

import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { seriousFindings } from './helpers/axe';
import { headAddress } from './helpers/heads';
import { signInThroughLogin } from './helpers/signIn';
import {
  backToTreatmentTab,
  bindFromList,
  boundHeadCard,
  goBack,
  headCard,
  SCAN_WAIT,
  toastsGone,
  visibleButton,
} from './helpers/treatmentTab';

/** A head no other journey binds. */
const HEAD = 7;
/**
 * Page-clock time that one attempt of the trace wait skips. The wait repeats the skip until the
 * curve names its readings, so one attempt need not bring a reading.
 */
const READING_MS = 20_000;

/** Moves the keyboard focus forward with Tab alone until `target` has it. */
async function tabTo(page: Page, target: Locator) {
  // Focus is tested before each press, so a target that already has it costs no Tab. The limit of
  // 30 keeps a target outside the tab order from looping for ever.
  for (let presses = 0; presses < 30; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its thirtieth press; this assertion covers that last stop.
  await expect(target).toBeFocused();
}

/** What Tab stops on over `presses` presses that has no role, which no stop should lack. */
async function tabStopsWithoutRole(page: Page, presses = 10) {
  const stops: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    // Runs inside the page. The body as active element means that Tab stands on nothing, so it
    // counts as no stop. Only a written role attribute passes: a plain button element without one
    // is listed too. The first 120 characters of markup help to recognise the element in a failed
    // comparison.
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body || element.getAttribute('role')) return null;
      return element.outerHTML.slice(0, 120);
    });
    if (stop) stops.push(stop);
  }
  return stops;
}

/**
 * The screen's name goes both to the audit and to the assertion as its message. Because the
 * assertion is soft, a finding marks the test as failed but lets the journey go on, so the steps
 * that unbind a head at the end are still reached.
 */
async function expectNoFindings(page: Page, testInfo: TestInfo, screen: string) {
  // Nothing moves while the page is read: toasts and spinners settle first.
  await page.waitForTimeout(500);
  // Soft: one run lists the findings of every screen.
  expect.soft(await seriousFindings(page, testInfo, screen), screen).toEqual([]);
}

// Several screens can be read only in passing: the consent dialog goes with its button, Login with
// the sign-in, the empty device list with the first bound head. Each is therefore read before the
// step that ends it. Head 3 is bound and given back here; the session test uses head 7.
test('the consent dialog, Login, the tab screens, the device screens and an article pass axe', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await page.goto('/');
  const agree = page.getByText('同意并继续', { exact: true });
  await agree.waitFor();
  await expectNoFindings(page, testInfo, 'consent dialog');
  await agree.click();

  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectNoFindings(page, testInfo, 'Login');
  await signInThroughLogin(page);

  for (const tab of ['首页', '发现', '我的']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expectNoFindings(page, testInfo, tab);
  }

  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(page.getByText('暂无设备')).toBeVisible(SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'empty device list');
  await visibleButton(page, '绑定设备').click();
  await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'head search');
  await bindFromList(page, 3);
  await goBack(page);
  // The state of a newly bound head can take a while, so the name is awaited with SCAN_WAIT. The
  // pattern leaves open what stands before the colon and the battery figure but ends at the
  // percent sign: '：正常，电量87%' matches.
  await expect(boundHeadCard(page, 3)).toHaveAccessibleName(/：正常，电量\d+%$/, SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'device list');

  // Leave the head unbound for the other journeys.
  await visibleButton(page, '设备管理').click();
  await expect(boundHeadCard(page, 3)).toBeVisible();
  await expectNoFindings(page, testInfo, 'CheckDevice');
  await visibleButton(page, '设备解绑').click();
  await expect(headCard(page, 3)).toBeVisible();
  await expectNoFindings(page, testInfo, 'UnBindDevice');
  // The button is looked up inside the card of head 3, since the same label also opened this
  // screen.
  await headCard(page, 3).getByRole('button', { name: '设备解绑' }).click();
  await expect(headCard(page, 3)).toHaveCount(0, SCAN_WAIT);
  // Back over the unbinding and checking screens to the tab frame.
  for (const title of ['设备检测', '调理']) {
    // Each heading is awaited before the next step back, so the second step starts from the
    // checking screen and not from one still closing.
    await goBack(page);
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  }

  await page.getByRole('tab', { name: '发现', exact: true }).click();
  const list = page.getByTestId('found-article-list');
  await list.getByRole('button').first().click();
  await expect(page.getByText('文章详情', { exact: true }).last()).toBeVisible();
  await expectNoFindings(page, testInfo, 'article detail');
});

// Takes one prescription from the catalogue to its record with a single head. The numbers link the
// steps: the course reads 0/5次 before the session and 1/5次 after it, and the 43° and 16 minutes
// set in the drawer come back in the head's name while it works.
test('the plan catalogue, the session screen with a running head and its trace, and the history pass axe', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  // The session's minutes pass on the page's clock.
  await page.clock.install();
  // Playwright calls this handler whenever the reminder prompt is showing as it is about to act or
  // check, so the prompt may come at any point of the journey and is declined there.
  await page.addLocatorHandler(page.getByText('开启调理提醒', { exact: true }), () =>
    page.getByText('暂不开启', { exact: true }).click(),
  );
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await visibleButton(page, '绑定设备').click();
  await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
  await bindFromList(page, HEAD);
  await goBack(page);
  await toastsGone(page);

  await page.getByRole('button', { name: '调理计划', exact: true }).click();
  await expect(page.getByText('子午流注开穴：')).toBeVisible();
  await expectNoFindings(page, testInfo, 'plan catalogue: time methods');
  await page.getByRole('menuitem', { name: '循经取穴' }).click();
  await visibleButton(page, '去调理').click();
  await expect(page.getByRole('heading', { name: '穴位选择' })).toBeVisible();
  await expect(page.getByRole('checkbox').first()).toBeVisible(SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'acupoint chooser');
  await goBack(page);

  await page.getByRole('menuitem', { name: '内科' }).click();
  // Anchored at the start so that only the disease named exactly 感冒 is taken: '感冒 治则：…' matches,
  // while '流行性感冒 治则：…' does not.
  const cold = page.getByRole('button', { name: /^感冒\s*治则：/ });
  await expect(cold).toBeVisible();
  await expectNoFindings(page, testInfo, 'plan catalogue: diseases');
  await cold.click();
  const firstRecipe = visibleButton(page, '开始调理').first();
  await expect(firstRecipe).toBeVisible();
  await expectNoFindings(page, testInfo, 'plan catalogue: prescriptions');
  await firstRecipe.click();
  await expect(page.getByText('0/5次')).toBeVisible();
  await expectNoFindings(page, testInfo, 'prescription detail');

  // One head: one acupoint of the four stays ticked.
  for (const name of ['大椎', '风门', '肺俞']) await page.getByRole('checkbox', { name }).click();
  await visibleButton(page, '开始调理').click();
  const card = page.getByTestId(`session-head-${headAddress(HEAD)}`);
  // The head's button reads the acupoint, the head's state, battery and what is set.
  const head = card.getByRole('button', { name: `合谷，灸头 ${headAddress(HEAD)}：` });
  // Before the start either state is accepted, and the name goes from the battery straight to the
  // settings: the working head later adds a temperature between them. The drawer's sliders have to
  // open on the same 42° and 15 minutes.
  await expect(head).toHaveAccessibleName(/：(正常|已连接)，电量\d+%，设定42°，15分钟$/);
  await expectNoFindings(page, testInfo, 'session screen before the start');
  await head.click();
  await expect(page.getByRole('slider', { name: '温度' })).toHaveAttribute('aria-valuetext', '42°');
  await expect(page.getByRole('slider', { name: '时间' })).toHaveAttribute(
    'aria-valuetext',
    '15分钟',
  );
  await expectNoFindings(page, testInfo, 'session head drawer');
  // The keys move the sliders: Tab reaches them, the arrows step, Home and End go to the ends.
  for (const [name, keys, text] of [
    ['温度', ['ArrowRight', 'ArrowRight', 'ArrowUp'], '45°'],
    ['温度', ['End', 'PageDown'], '46°'],
    ['温度', ['Home', 'ArrowLeft', 'PageUp', 'ArrowRight'], '48°'],
    ['温度', ['ArrowDown', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft'], '43°'],
    ['时间', ['ArrowRight', 'ArrowRight', 'ArrowLeft'], '16分钟'],
  ] as const) {
    // Each row goes on from the value the row before left. 42° and three steps up give 45°; End
    // and one page down give 46°; Home, a step left at the low end, one page up and one step give
    // 48°; five steps down give 43°. The time goes from 15 by two up and one down to 16 minutes.
    const slider = page.getByRole('slider', { name });
    await slider.focus();
    for (const key of keys) await page.keyboard.press(key);
    await expect(slider).toHaveAttribute('aria-valuetext', text);
  }
  // The last row left the focus on 时间, so one step back has to reach 温度: the two sliders are
  // neighbours in the tab order, temperature first.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('slider', { name: '温度' })).toBeFocused();
  await expect(page.getByText('温度：43°', { exact: true })).toBeVisible();
  await expect(page.getByText('时间16min', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  // What the keys set is the session's once the drawer closes.
  await expect(head).toHaveAccessibleName(/，设定43°，16分钟$/);

  await visibleButton(page, '设置参数').click();
  await toastsGone(page);
  await visibleButton(page, '开始').click();
  await expect(visibleButton(page, '暂停')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  await card.getByRole('button', { name: '查看温度曲线' }).click();
  const trace = card.getByRole('img', { name: /^温度曲线/ });
  // A failed attempt takes its 1 second timeout plus the 2 second pause, so 60 seconds allow about
  // 20 attempts, or 400 skipped seconds. That stays under the 16 minutes set, so the session does
  // not run out while the test waits for a reading. With a longer inner timeout the clock would be
  // moved less often.
  await expect(async () => {
    await page.clock.fastForward(READING_MS);
    await expect(trace).toHaveAccessibleName(/\d+次读数/, { timeout: 1000 });
  }).toPass({ timeout: 60_000, intervals: [2000] });
  await toastsGone(page);
  // While the head works its name gains the measured temperature. That reading is left open; the
  // 43° and 16 minutes must be those of the drawer.
  await expect(head).toHaveAccessibleName(/：工作中，电量\d+%，温度\d+°，设定43°，16分钟$/);
  await expectNoFindings(page, testInfo, 'running session with a trace');

  await visibleButton(page, '暂停').click();
  await expect(visibleButton(page, '继续')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  await expectNoFindings(page, testInfo, 'paused session');
  // This button only opens the confirmation. The one inside carries the same text, so the next
  // click takes the last match.
  await visibleButton(page, '结束').click();
  // The confirmation's buttons are the control kit's, without a role.
  await page.getByText('结束', { exact: true }).last().click();
  await expect(page.getByText('调理已完成')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  await expectNoFindings(page, testInfo, 'ended session');
  await visibleButton(page, '完成').click();
  await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
  await toastsGone(page);
  await expectNoFindings(page, testInfo, 'prescription record');

  await backToTreatmentTab(page);
  await page.getByRole('button', { name: '我的调理', exact: true }).click();
  // The session was ended before its 16 minutes were over and still counts as one of the five.
  const course = page.getByRole('button', { name: /^风寒证，1\/5次，/ });
  await expect(course).toBeVisible(SCAN_WAIT);
  await expectNoFindings(page, testInfo, 'my courses');
  await course.click();
  await expect(page.getByRole('heading', { name: '处方详情' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '第1次', selected: true })).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  await expectNoFindings(page, testInfo, 'course record');
  await backToTreatmentTab(page);

  await visibleButton(page, '设备管理').click();
  await visibleButton(page, '设备解绑').click();
  // Undoes the binding made at the start, so that a later run finds head 7 free to bind. The count
  // of 0 waits until the unbinding has gone through.
  await headCard(page, HEAD).getByRole('button', { name: '设备解绑' }).click();
  await expect(headCard(page, HEAD)).toHaveCount(0, SCAN_WAIT);
});

test('the health page with its trend charts passes axe', async ({ page }, testInfo) => {
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '健康监测' }).click();
  await expect(page.getByText('血压趋势（最近30次）')).toBeVisible();
  // Read before anything is recorded, so the charts are checked in their empty state as well as
  // with data.
  await expectNoFindings(page, testInfo, 'health page without readings');

  await page.getByRole('button', { name: '记录血压' }).click();
  await page.getByLabel('收缩压(mmHg)').pressSequentially('150');
  await page.getByLabel('舒张压(mmHg)').pressSequentially('95');
  await expectNoFindings(page, testInfo, 'blood pressure form');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await page.getByRole('button', { name: '记录血糖' }).click();
  await page.getByLabel('血糖值mmol/L').pressSequentially('7.4');
  await expectNoFindings(page, testInfo, 'blood sugar form');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();

  // Upper and lower value belong to one reading, so 150 and 95 count as 1 record, not 2.
  await expect(page.getByLabel('血压趋势，1次记录')).toBeVisible();
  // The pattern is open at the start and fixed at the end, so whatever the name says before the
  // two values does not matter. Picking the reading brings up the trend-picked element, which is
  // then read with the charts.
  await page.getByRole('button', { name: /收缩压150mmHg 舒张压95mmHg$/ }).click();
  await expect(page.getByTestId('trend-picked')).toBeVisible();
  await expectNoFindings(page, testInfo, 'health page with trends');
});

test('the messages, the profile screens, feedback, about, settings with its alert and a post pass axe', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();

  // A new member has the welcome message among the system messages.
  await page.getByRole('button', { name: /^消息中心/ }).click();
  await page.getByRole('tab', { name: '系统消息' }).click();
  const welcome = page.getByTestId('message-row').filter({ hasText: '欢迎加入Tavimo' });
  await expect(welcome).toBeVisible();
  await expectNoFindings(page, testInfo, 'message centre');
  await welcome.click();
  await expect(page.getByText(/设置温度与时间开始艾灸调理。$/)).toBeVisible();
  await expectNoFindings(page, testInfo, 'message detail');
  await goBack(page);
  await goBack(page);

  await page.getByTestId('me-member').click();
  await expect(visibleButton(page, '我的二维码')).toBeVisible();
  await expectNoFindings(page, testInfo, 'MyInfo');
  await page.getByRole('button', { name: /^姓名/ }).click();
  const name = page.getByRole('textbox', { name: '姓名' });
  await expect(name).toBeFocused();
  await expectNoFindings(page, testInfo, 'EditName');
  // Clearing leaves the keyboard in the field, not on a button that has gone.
  await page.keyboard.press('Tab');
  await expect(visibleButton(page, '清除')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(name).toHaveValue('');
  await expect(name).toBeFocused();
  await goBack(page);
  await page.getByRole('button', { name: /^住址/ }).click();
  await expect(page.getByRole('textbox', { name: '详细住址' })).toBeVisible();
  await expectNoFindings(page, testInfo, 'EditAddress');
  await goBack(page);
  await page.getByRole('button', { name: /^子女情况/ }).click();
  await expect(page.getByText('空空如也', { exact: true })).toBeVisible();
  await expectNoFindings(page, testInfo, 'ChildrenDetail without children');
  await visibleButton(page, '新增').click();
  await page.getByLabel('子女姓名').fill('小明');
  await page.getByLabel('手机号码').fill('13800138000');
  await expectNoFindings(page, testInfo, 'AddChildren');
  await visibleButton(page, '保存').click();
  // toBeAttached asks only that the child's delete button is in the page; it may still be out of
  // sight, which toBeVisible would refuse.
  await expect(visibleButton(page, '删除小明')).toBeAttached();
  await toastsGone(page);
  await expectNoFindings(page, testInfo, 'ChildrenDetail with a child');
  await goBack(page);
  await goBack(page);

  for (const [row, ready, screen] of [
    ['反馈与建议', '提交', 'Feedback'],
    ['关于我们', '隐私协议', 'AboutUs'],
  ]) {
    await visibleButton(page, row).click();
    await expect(visibleButton(page, ready)).toBeVisible();
    await expectNoFindings(page, testInfo, screen);
    await goBack(page);
  }

  await visibleButton(page, '设置').click();
  await expect(page.getByRole('switch', { name: '接收消息通知' })).toBeVisible();
  await expectNoFindings(page, testInfo, 'Settings');
  await page.getByRole('button', { name: /^注销账号/ }).click();
  const alert = page.getByRole('alertdialog', { name: '注销账号' });
  await expect(alert).toContainText('注销账号后当前数据将被删除，是否确认注销？');
  await expectNoFindings(page, testInfo, 'account deletion alert');
  // Cancelled, since the rest of the journey needs the account.
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await goBack(page);

  await page.getByRole('tab', { name: '首页', exact: true }).click();
  await page.getByText('用户交流', { exact: true }).click();
  await page.getByRole('button', { name: '发布动态' }).click();
  await expect(page.getByLabel('内容')).toBeVisible();
  await expectNoFindings(page, testInfo, 'PublishCommunicate');
  await visibleButton(page, '取消').click();
  // Opens whichever post comes first, so the backend must hold at least one; the comment count in
  // the next check is left open for the same reason.
  await page.getByTestId('communicate-body').first().click();
  await expect(page.getByText(/^最新评论\(\d+\)$/)).toBeVisible();
  await expectNoFindings(page, testInfo, 'CommunicateDetail');
});

// Rows, wheels and the 完成 button are reached by tabTo and worked with keys, so the test fails if
// one of them drops out of the tab order.
test('sex and birthday are chosen on named wheels with the keyboard alone, and the wheels pass axe', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  await signInThroughLogin(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('me-member').click();
  const sexRow = page.getByRole('button', { name: /^性别/ });
  await expect(sexRow).toHaveAccessibleName('性别 男');

  await tabTo(page, sexRow);
  await page.keyboard.press('Enter');
  const sex = page.getByRole('spinbutton', { name: '性别' });
  await expect(sex).toHaveAttribute('aria-valuetext', '男');
  await expect(page.getByRole('heading', { name: '性别' })).toBeVisible();
  await expectNoFindings(page, testInfo, 'sex picker');
  // Ten Tab presses may end anywhere on the open sheet; tabTo goes on from there to the wheel.
  expect(await tabStopsWithoutRole(page)).toEqual([]);
  await tabTo(page, sex);
  await page.keyboard.press('ArrowDown');
  await expect(sex).toHaveAttribute('aria-valuetext', '女');
  await tabTo(page, page.getByRole('button', { name: '完成', exact: true }));
  await page.keyboard.press('Enter');
  await expect(sexRow).toHaveAccessibleName('性别 女');

  const birthdayRow = page.getByRole('button', { name: /^出生日期/ });
  await tabTo(page, birthdayRow);
  await page.keyboard.press('Enter');
  const [year, month, day] = ['年', '月', '日'].map((name) =>
    page.getByRole('spinbutton', { name }),
  );
  await expect(year).toHaveAttribute('aria-valuetext', '2000年');
  await expectNoFindings(page, testInfo, 'birthday picker');
  // 2000-01-01 to 1988-02-29: twelve years back, one month on, then the month's last day.
  await tabTo(page, year);
  // ArrowUp goes to earlier years: 2000 less 12 is 1988. Year and month have to be set before the
  // day, because End goes to the last day of the chosen month: 1988 is a leap year, so February
  // ends on the 29th, where 1987 would end on the 28th.
  for (let step = 0; step < 12; step++) await page.keyboard.press('ArrowUp');
  await tabTo(page, month);
  await page.keyboard.press('ArrowDown');
  await tabTo(page, day);
  await page.keyboard.press('End');
  await expect(year).toHaveAttribute('aria-valuetext', '1988年');
  await expect(month).toHaveAttribute('aria-valuetext', '2月');
  await expect(day).toHaveAttribute('aria-valuetext', '29日');
  // 取消 comes back round after the wheels; it keeps the row as it was.
  await tabTo(page, page.getByRole('button', { name: '完成', exact: true }));
  await page.keyboard.press('Enter');
  await expect(birthdayRow).toHaveAccessibleName('出生日期 1988-02-29');

  // The kit's own sheets: their backdrops take pointers only, not the keyboard.
  const areaRow = page.getByRole('button', { name: /^地区/ });
  await tabTo(page, areaRow);
  await page.keyboard.press('Enter');
  await expect(page.getByText('请选择所在地区', { exact: true })).toBeVisible();
  // A backdrop that took the focus without a role would show up in this list.
  expect(await tabStopsWithoutRole(page)).toEqual([]);
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(page.getByText('请选择所在地区', { exact: true })).toHaveCount(0);
});
