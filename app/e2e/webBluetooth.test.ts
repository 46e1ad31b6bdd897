// Real heads from a browser: the web build on Web Bluetooth when no heads
// bridge answers it. The page's `navigator.bluetooth` is a stand-in that
// reaches the virtual heads, so the app's own Web Bluetooth central runs for
// real: chooser filters, connect, notifications, writes and disconnects.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { headAddress } from './helpers/heads';
import { signInThroughLogin } from './helpers/signIn';
import { webBluetoothStandInScript } from './helpers/webBluetooth';

const SCAN_WAIT = { timeout: 15_000 };
const BRIDGE_URL = process.env.HEADS_BRIDGE_URL ?? 'ws://localhost:9530';

const headCard = (page: Page, n: number) => page.getByTestId(`head-card-${headAddress(n)}`);
const card = (page: Page, n: number) =>
  page.getByTestId(`device-item-${headAddress(n)}`).filter({ visible: true });
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The app's own bridge socket is refused; the stand-in reaches the bridge by another name. */
async function withoutBridge(page: Page) {
  await page.routeWebSocket(BRIDGE_URL, (socket) => socket.close());
  const standInUrl = BRIDGE_URL.replace('//localhost', '//127.0.0.1');
  await page.addInitScript({ content: await webBluetoothStandInScript(standInUrl) });
}

test('with no bridge answering, a head is chosen, bound, shown and unbound over Web Bluetooth', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await withoutBridge(page);
  await signInThroughLogin(page);

  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(page.getByText('暂无设备')).toBeVisible(SCAN_WAIT);
  await visibleButton(page, '绑定设备').click();
  await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
  await headCard(page, 1).getByRole('button', { name: '绑定设备' }).click();
  await expect(page.getByText(`${headAddress(1)}灸头绑定成功`)).toBeVisible(SCAN_WAIT);

  await page
    .getByLabel(/back|返回/i)
    .filter({ visible: true })
    .first()
    .click();
  await expect(card(page, 1)).toContainText('%', SCAN_WAIT);
  await expect(card(page, 1)).toContainText('正常', SCAN_WAIT);

  // Unbinding talks to the head too, and leaves it free for the other journeys.
  await visibleButton(page, '设备管理').click();
  await page.getByText('设备解绑', { exact: true }).click();
  await headCard(page, 1).getByRole('button', { name: '设备解绑' }).click();
  await expect(headCard(page, 1)).toHaveCount(0, SCAN_WAIT);
  // The list the backend keeps is empty again.
  await page.reload();
  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(page.getByText('暂无设备')).toBeVisible(SCAN_WAIT);
});
