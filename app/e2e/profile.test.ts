// Journeys of the profile, children, messages and feedback screens against the
// running backend. Each test signs a new member in on Login and checks through
// the backend's API what the screens changed.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { callApi, newMemberToken, signInThroughLogin } from './helpers/signIn';

/**
 * The fields of the backend's member record that the profile journey compares. They hold two
 * separate places: `areaLongitudeId` and `areaCityName` come from the 地区 row, while `areaCode`,
 * `areaName` and `address` come from the 住址 form.
 */
interface MemberRecord {
  nick: string;
  sex: number;
  birthday: string;
  areaLongitudeId: number | null;
  areaCityName: string;
  areaCode: number;
  areaName: string;
  address: string;
}

// Each journey signs a member in on Login first.
test.describe.configure({ timeout: 60_000 });

/**
 * Matches the whole text and drops hidden copies of it. Actions on a locator are strict, so where
 * two visible copies can exist the caller has to add `last()` or check a count.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Finds a row by the exact label inside it, so 地区 does not match the row 所在地区. When several
 * visible buttons hold the label, the last in document order is taken.
 */
const row = (page: Page, label: string) =>
  page
    .getByRole('button')
    .filter({ visible: true, has: page.getByText(label, { exact: true }) })
    .last();

/**
 * More than one visible back link may match, and a strict click would then fail; the last in
 * document order is used.
 */
async function goBack(page: Page) {
  await page
    .getByRole('link', { name: '返回', exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

/** Signs in on Login and opens the Me tab; answers the token the app then sends. */
async function signInOnMe(page: Page): Promise<string> {
  await signInThroughLogin(page);
  // The wait starts before the tap, or the tab's request could be gone before anything listens.
  // The first request with an authorization header settles it.
  const request = page.waitForRequest((r) => !!r.headers().authorization);
  await page.getByRole('tab', { name: '我的' }).click();
  // Only the bare token is returned, without its scheme, in the form that `callApi` is given in
  // these tests.
  return (await request).headers().authorization.replace(/^Bearer /, '');
}

/**
 * Waiting for the 手机号码 row as well as the title means callers start with the member's rows already
 * drawn.
 */
async function openMyInfo(page: Page) {
  await page.getByTestId('me-member').click();
  await expect(page.getByText('个人信息', { exact: true }).first()).toBeVisible();
  await expect(visible(page, '手机号码')).toBeVisible();
}

/** Turns the one wheel of a column picker by `steps` entries. */
async function turnWheel(page: Page, title: string, steps: number, column = 0.5) {
  // The title is the anchor for finding the wheel, so a missing title stops the test here with its
  // name instead of scrolling somewhere else.
  const box = await page.getByText(title, { exact: true }).last().boundingBox();
  if (!box) throw new Error(`no picker ${title}`);
  const { width } = page.viewportSize() ?? { width: 375 };
  // Puts the pointer 150 px below the title, over the wheels. `column` is a share of the width:
  // 0.5 of 375 is 187.5, the middle of a single wheel.
  await page.mouse.move(width * column, box.y + box.height + 150);
  // One entry is 40 px of scrolling, so `steps` of 1 sends 40, and a negative count turns the
  // wheel back.
  await page.mouse.wheel(0, steps * 40);
  // A fixed pause lets the wheel come to rest before the caller confirms, since there is no text
  // to wait for.
  await page.waitForTimeout(600);
}

const picturePath = join(__dirname, '../src/assets/images/device_normal.png');

/**
 * Asks the backend itself, so a value that was only changed on the screen does not pass.
 */
const memberOf = (token: string) => callApi<MemberRecord>('auth/currentUserInfo', undefined, token);

test.describe('profile', () => {
  test('name, sex, birthday, area and home address are saved and shown', async ({ page }) => {
    const token = await signInOnMe(page);
    await openMyInfo(page);

    // Name: nine characters are refused, eight are saved and the screen closes.
    await row(page, '姓名').click();
    const field = page.getByPlaceholder('请输入');
    await expect(field).toBeFocused();
    await field.fill('一二三四五六七八九');
    await visible(page, '保存').click();
    // The refusal is drawn twice, so its count is checked; a strict `toBeVisible` would fail on
    // two matches.
    await expect(visible(page, '昵称限制8个字符')).toHaveCount(2);
    // Typed with four spaces this is twelve characters. The field drops the spaces and leaves
    // eight, just the longest name allowed.
    await field.fill('艾 灸 达 人 一二三四');
    await expect(field).toHaveValue('艾灸达人一二三四');
    await visible(page, '保存').click();
    await expect(visible(page, '修改成功')).toBeVisible();
    await expect(row(page, '姓名')).toContainText('艾灸达人一二三四');

    // Sex: one turn from 男 to 女, changed in place.
    await row(page, '性别').click();
    await turnWheel(page, '性别', 1);
    await visible(page, '完成').click();
    await expect(row(page, '性别')).toContainText('女');

    // Birthday: the picker starts at 2000-01-01 for a member without one.
    await expect(row(page, '出生日期')).toContainText('未设置');
    await row(page, '出生日期').click();
    await expect(visible(page, '2000年')).toBeVisible();
    // Confirmed without turning a wheel, so the starting date itself is what gets saved.
    await visible(page, '完成').click();
    await expect(row(page, '出生日期')).toContainText('2000-01-01');

    // Area: the closable picker, with area 1 checked for a member without one.
    await row(page, '地区').click();
    await expect(visible(page, '请选择所在地区')).toBeVisible();
    // The expected cities are read from the running backend, so the test depends on the order of
    // its list and on there being at least two areas, not on fixed names.
    const areas = await callApi<{ id: number; city: string }[]>(
      'areaLongitude/getAreaLongitudeList',
    );
    // Anchored at the start only, because the checked entry may go on after the city's name.
    await expect(page.getByRole('radio', { checked: true })).toHaveText(
      new RegExp(`^${areas[0].city}`),
    );
    await page.getByRole('radio', { name: areas[1].city, exact: false }).first().click();
    await visible(page, '确定').click();
    await expect(row(page, '地区')).toContainText(areas[1].city);

    // Home address: the default pick is Beijing, a municipality, so no "市辖区".
    await expect(row(page, '住址')).toContainText('未设置');
    await row(page, '住址').click();
    await expect(row(page, '所在地区')).toContainText('省,市,区');
    // Saving with no region chosen is refused with a message, and the form stays open for the next
    // step.
    await visible(page, '保存').click();
    await expect(visible(page, '请选择所在地区')).toBeVisible();
    await row(page, '所在地区').click();
    await visible(page, '完成').click();
    await expect(row(page, '所在地区')).toContainText('北京市东城区');
    await page.getByPlaceholder('小区楼栋/乡村名称').fill('景山前街4号院故宫博物院东侧小区');
    await visible(page, '保存').click();
    // The row shows region and address joined and cut after 17 characters: six of the region and
    // eleven of the address. The record checked below still holds the address in full.
    await expect(row(page, '住址')).toContainText('北京市东城区景山前街4号院故宫博物...');

    // `toMatchObject` ignores the record's other fields. The sex picked as 女 is stored as 0.
    expect(await memberOf(token)).toMatchObject({
      nick: '艾灸达人一二三四',
      sex: 0,
      birthday: '2000-01-01',
      areaLongitudeId: areas[1].id,
      areaCityName: areas[1].city,
      areaCode: 110101,
      areaName: '北京市东城区',
      address: '景山前街4号院故宫博物院东侧小区',
    });
  });

  test('a new avatar from the album is the logo of the QR card, which downloads as a JPEG', async ({
    page,
  }) => {
    const token = await signInOnMe(page);
    await openMyInfo(page);
    // The file chooser opens during the tap, so the wait for it has to be in place first; the
    // download further down follows the same order.
    const chooser = page.waitForEvent('filechooser');
    await row(page, '头像').click();
    await visible(page, '从手机相册选择').click();
    await (await chooser).setFiles(picturePath);
    await expect(page.getByTestId('net-image').filter({ visible: true })).toHaveCount(1);
    const { avatar } = await callApi<{ avatar: string }>('auth/currentUserInfo', undefined, token);
    expect(avatar).not.toBe('');
    await row(page, '我的二维码').click();
    const download = page.waitForEvent('download');
    await visible(page, '保存到相册').click();
    const picture = await download;
    expect(picture.suggestedFilename()).toBe('会员二维码.jpg');
    // `path()` resolves only when the download has finished, so the bytes read here are complete.
    const bytes = readFileSync(await picture.path());
    // A JPEG file starts with FF D8 FF, so this checks the content and not just the file name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The avatar logo sits in the middle of the code: the middle of the picture is not blank.
    const middle = await page.evaluate(async (jpeg) => {
      // The picture is handed over as base64 and decoded by the browser, whose canvas then gives
      // access to single pixels.
      const picture = new Image();
      picture.src = `data:image/jpeg;base64,${jpeg}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [picture.width, picture.height];
      const context = canvas.getContext('2d');
      context?.drawImage(picture, 0, 0);
      // Samples a centred square a tenth of the width: a picture 600 px wide gives a side of 60
      // starting at 270. The same start serves both axes, which suits a square picture.
      const size = Math.round(picture.width / 10);
      const start = Math.round((picture.width - size) / 2);
      const pixels = context?.getImageData(start, start, size, size).data ?? [];
      // Pixels come as red, green, blue and alpha, so every fourth value is skipped. The rest are
      // counted when below 200; an all-white square gives 0, as does a missing canvas context, and
      // both fail the check.
      return Array.from(pixels).filter((value, index) => index % 4 !== 3 && value < 200).length;
    }, bytes.toString('base64'));
    expect(middle).toBeGreaterThan(0);
    await expect(visible(page, '保存成功')).toBeVisible();
    await expect(visible(page, '保存到相册')).toHaveCount(0);
  });
});

test('a child is added and deleted by sliding its row aside', async ({ page }) => {
  const token = await signInOnMe(page);
  await openMyInfo(page);
  await row(page, '子女情况').click();
  await expect(visible(page, '空空如也')).toBeVisible();

  await visible(page, '新增').click();
  const fields = page.getByPlaceholder('请输入').filter({ visible: true });
  // The form's screen loads when first opened: wait for both fields before taking them.
  await expect(fields).toHaveCount(2);
  // Taken in document order, the name field first and the phone second.
  const [name, phone] = await fields.all();
  await name.fill('小 明');
  // Ten digits, one short of a mobile number, so this save must be refused; the name stays filled
  // in for the second try.
  await phone.fill('1380013800');
  await visible(page, '保存').click();
  await expect(visible(page, '请输入正确的手机号码！')).toBeVisible();
  await phone.fill('13800138000');
  await visible(page, '保存').click();
  await expect(visible(page, '添加成功！')).toBeVisible();
  await expect(visible(page, '小明')).toBeVisible();
  // The toast's mask takes the pointer while it shows.
  await expect(visible(page, '添加成功！')).toHaveCount(0);
  // The space typed in the name is gone in the stored record too.
  expect(await callApi('memberChildren/getMemberChildren', undefined, token)).toMatchObject([
    { name: '小明', phone: '13800138000' },
  ]);

  const child = await visible(page, '小明').boundingBox();
  if (!child) throw new Error('no child row');
  await page.mouse.move(300, child.y + child.height / 2);
  await page.mouse.down();
  // Drags 200 px to the left in 20 moves of 10 px each, so the row sees a slide and not a single
  // jump.
  await page.mouse.move(100, child.y + child.height / 2, { steps: 20 });
  await page.mouse.up();
  await visible(page, '删除').click();
  await expect(visible(page, '确认删除吗？')).toBeVisible();
  // The row's own 删除 button is still on the page, so the last match is the one in the dialog.
  await visible(page, '删除').last().click();
  await expect(visible(page, '删除成功！')).toBeVisible();
  await expect(visible(page, '空空如也')).toBeVisible();
  expect(await callApi('memberChildren/getMemberChildren', undefined, token)).toEqual([]);
});

test('reading the messages clears the unread dot at the next visit of Me', async ({ page }) => {
  const token = await signInOnMe(page);
  // Another member comments on this member's post, which sends a community message.
  await callApi(
    'communicate/saveCommunicate',
    { content: '今天灸了足三里', imgUrlList: [] },
    token,
  );
  const feed = await callApi<{ records: { id: number; content: string }[] }>(
    'communicate/getPassCommunicateRESP',
    { currentPage: 1, pageSize: 10 },
  );
  // The feed is shared by all members, so the post is looked up by its text among the first ten
  // records.
  const post = feed.records.find((record) => record.content === '今天灸了足三里');
  await callApi(
    'communicateComment/saveCommunicateComment',
    { communicateId: post?.id, content: '<b>坚持</b>就是胜利，每天都灸' },
    await newMemberToken(),
  );
  // Back on Me, the tab asks again and shows the dot.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('unread-dot')).toBeVisible();
  // Anchored at the start only, so the same locator finds the button both with the unread suffix
  // in its name and without it.
  const messages = page.getByRole('button', { name: /^消息中心/ });
  await expect(messages).toHaveAccessibleName('消息中心，有未读消息');

  await messages.click();
  await expect(page.getByRole('tab', { name: '社区消息', selected: true })).toBeVisible();
  // The preview keeps ten characters of the comment, tags counted: 3 for the opening tag, 2 for
  // 坚持, 4 for the closing tag and 1 for 就.
  const message = page.getByTestId('message-row').filter({ hasText: '您的动态有新评论' });
  // The preview is the text, its markup gone and the member's tags shown as typed.
  await expect(message).toContainText('评论了您的动态： <b>坚持</b>就...');
  await message.click();
  await expect(visible(page, '详细详情')).toBeVisible();
  await expect(visible(page, '<b>坚持</b>就是胜利，每天都灸')).toBeVisible();
  await goBack(page);

  // The welcome message is unread as well, so both tabs have to be visited before the dot can go.
  await page.getByRole('tab', { name: '系统消息' }).click();
  await page.getByTestId('message-row').filter({ hasText: '欢迎加入Tavimo' }).click();
  await expect(page.getByText(/设置温度与时间开始艾灸调理。$/)).toBeVisible();
  await goBack(page);
  // The list's end line shows that the detail screen has closed; only then does the next step back
  // leave the list for Me.
  await expect(visible(page, '已经到底咯')).toBeVisible();
  await goBack(page);

  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await expect(messages).toHaveAccessibleName('消息中心');
  expect(await callApi<boolean>('noticeRead/haveUnReadNotice', undefined, token)).toBe(false);
});

test('feedback with a picture is taken by the backend', async ({ page }) => {
  await signInOnMe(page);
  await row(page, '反馈与建议').click();
  const content = page.getByPlaceholder('您的反馈对我们很重要，请认真写下您对我们的意见和建议！');
  await expect(content).toBeFocused();
  await content.fill('灸'.repeat(200));
  await expect(visible(page, '200/200')).toBeVisible();
  // Real key presses go through the field's own limit: the 201st character must leave the value
  // unchanged.
  await page.keyboard.type('灸');
  await expect(content).toHaveValue('灸'.repeat(200));
  await content.fill('三号灸头加热偏慢');
  await expect(visible(page, '8/200')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('添加图片').click();
  await visible(page, '从手机相册选择').click();
  // The picture is passed as bytes with its own name and type, so the upload does not depend on
  // the file's name on disk.
  await (
    await chooser
  ).setFiles({
    name: 'screen.png',
    mimeType: 'image/png',
    buffer: readFileSync(picturePath),
  });
  await expect(page.getByLabel('删除图片')).toBeVisible();

  await page.getByPlaceholder('建议您填真实姓名，以便我们联系您！').fill('张三');
  await page.getByPlaceholder('建议您填常用手机号码，以便我们联系您！').fill('1390013900');
  await visible(page, '提交').click();
  await expect(visible(page, '请输入正确的手机号码~')).toBeVisible();
  await page.getByPlaceholder('建议您填常用手机号码，以便我们联系您！').fill('13900139000');
  // Set up after the refused attempt and before the valid one, so the reply it catches belongs to
  // the second tap.
  const saved = page.waitForResponse('**/feedback/saveFeedback');
  await visible(page, '提交').click();
  const reply = await saved;
  expect(await reply.json()).toMatchObject({ success: true });
  // `imgUrls` must hold exactly one string, which shows that the picture was part of the request.
  expect(reply.request().postDataJSON()).toMatchObject({
    content: '三号灸头加热偏慢',
    feedbackBy: '张三',
    phone: '13900139000',
    imgUrls: [expect.any(String)],
  });
  await expect(visible(page, '谢谢您的反馈，我们将尽快处理！')).toBeVisible();
  await expect(row(page, '反馈与建议')).toBeVisible();
});
