// A device manager authorises the virtual head that has no authorisation
// (C4:7A:10:00:00:08) and writes its code into it; the member's scan then
// offers it and binds it. A malformed address is refused on its field, a CSV
// with a bad line imports nothing and names the line, a good one adds what is new.

import { expect, test } from '@playwright/test';

import { headsControl } from '../../app/e2e/helpers/heads';
import {
  bindFromList,
  headCard,
  SCAN_WAIT,
  visibleButton,
} from '../../app/e2e/helpers/treatmentTab';
import { memberOnPhone } from './helpers/member';
import { newOperator, signInToConsole } from './helpers/operators';
import { shot } from './helpers/shots';

const ADDRESS = 'C4:7A:10:00:00:08';

test('a device manager authorises a head by address and by CSV', async ({ page, browser }) => {
  test.setTimeout(180_000);
  await signInToConsole(page, newOperator('device_manager'));
  await page.getByRole('menuitem', { name: '授权灸头' }).click();
  await expect(page.getByRole('heading', { name: '授权灸头' })).toBeVisible();

  await page.getByRole('button', { name: '添加灸头' }).click();
  const dialog = page.getByRole('dialog', { name: '添加灸头' });
  await dialog.getByLabel('设备地址').fill('C4:7A:10');
  await dialog.getByRole('button', { name: '添加' }).click();
  // The server's refusal lands on the field it names.
  await expect(dialog.getByText('设备地址格式错误')).toBeVisible();
  await dialog.getByLabel('设备地址').fill('c47a10000008');
  await dialog.getByRole('button', { name: '添加' }).click();
  await expect(dialog).toBeHidden();
  const head = page.getByRole('row').filter({ hasText: ADDRESS });
  await expect(head).toContainText('未绑定');

  // Written into the head in reach: a head that does not answer is reported so, not as done.
  const heads = headsControl();
  try {
    await heads.setHeadFaults(ADDRESS, { ignore: true });
    await head.getByRole('button', { name: '写入灸头' }).click();
    await expect(page.getByText(`未写入灸头 ${ADDRESS}`)).toBeVisible(SCAN_WAIT);
    await expect(page.getByText('灸头没有应答，请靠近后重试')).toBeVisible();
    await expect(page.getByText(`已写入灸头 ${ADDRESS}`)).toHaveCount(0);
    await heads.setHeadFaults(ADDRESS, {});
  } finally {
    heads.close();
  }
  await head.getByRole('button', { name: '写入灸头' }).click();
  await expect(page.getByText(`已写入灸头 ${ADDRESS}`)).toBeVisible(SCAN_WAIT);
  await expect(page.getByText(`未写入灸头 ${ADDRESS}`)).toHaveCount(0);
  await shot(page, 'console-head-written');

  // The head now advertises its authorisation: the member's scan offers it, and it binds.
  const { phone } = await memberOnPhone(browser);
  await phone.getByRole('tab', { name: '调理', exact: true }).click();
  await visibleButton(phone, '绑定设备').click();
  await expect(headCard(phone, 8)).toBeVisible(SCAN_WAIT);
  await shot(phone, 'phone-scan-written-head');
  await bindFromList(phone, 8);
  await phone.context().close();
  await page.reload();
  await expect(head).toContainText('已绑定');
  await expect(head.getByRole('button', { name: '写入灸头' })).toHaveCount(0);

  const csv = (text: string) => ({
    name: 'heads.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(text),
  });
  const upload = page.locator('.ant-upload input[type=file]');
  await upload.setInputFiles(csv('address\nC4:7A:10:00:00:0A\nnot-a-head\n'));
  const outcome = page.getByRole('dialog', { name: '导入结果' });
  await expect(outcome).toContainText('第3行：not-a-head');
  await expect(outcome).toContainText('新增 0 个');
  await expect(page.getByText('未导入：有的行不是设备地址')).toBeVisible();
  await outcome.getByRole('button', { name: '知道了' }).click();
  await expect(outcome).toBeHidden();
  await expect(page.getByRole('row').filter({ hasText: 'C4:7A:10:00:00:0A' })).toHaveCount(0);

  await upload.setInputFiles(csv('C4:7A:10:00:00:0A\nC4:7A:10:00:00:08\n'));
  await expect(outcome).toContainText('新增 1 个，已在列表中 1 个');
  await outcome.getByRole('button', { name: '知道了' }).click();
  await expect(outcome).toBeHidden();
  const imported = page.getByRole('row').filter({ hasText: 'C4:7A:10:00:00:0A' });
  await expect(imported).toBeVisible();

  // An unbound head's authorisation can be taken back.
  await imported.getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '删除' }).last().click();
  await expect(imported).toHaveCount(0);
});
