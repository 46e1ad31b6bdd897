// Real heads from a browser: the web build on Web Bluetooth when no heads
// bridge answers it. The page's `navigator.bluetooth` is a stand-in that
// reaches the virtual heads, so the app's own Web Bluetooth central runs for
// real: chooser filters, connect, notifications, writes and disconnects, and
// a session started, read, paused and ended on the chosen head.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { BRIDGE_URL, headAddress } from './helpers/heads';
import { signInThroughLogin } from './helpers/signIn';
import {
  backToTreatmentTab,
  goBack,
  headCard,
  SCAN_WAIT,
  startSession,
  toastsGone,
  visibleButton,
} from './helpers/treatmentTab';
import { webBluetoothStandInScript } from './helpers/webBluetooth';

const READING_MS = 20_000;

const card = (page: Page, n: number) =>
  page.getByTestId(`device-item-${headAddress(n)}`).filter({ visible: true });
const sessionHead = (page: Page, n: number) => page.getByTestId(`session-head-${headAddress(n)}`);

/** The app's own bridge socket is refused; the stand-in reaches the bridge by another name. */
async function withoutBridge(page: Page) {
  await page.routeWebSocket(BRIDGE_URL, (socket) => socket.close());
  const standInUrl = BRIDGE_URL.replace('//localhost', '//127.0.0.1');
  await page.addInitScript({ content: await webBluetoothStandInScript(standInUrl) });
}

test('with no bridge answering, a head is chosen, bound, run and unbound over Web Bluetooth', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await withoutBridge(page);
  await page.clock.install();
  await page.addLocatorHandler(page.getByText('开启调理提醒', { exact: true }), () =>
    page.getByText('暂不开启', { exact: true }).click(),
  );
  await signInThroughLogin(page);

  await page.getByRole('tab', { name: '调理', exact: true }).click();
  await expect(page.getByText('暂无设备')).toBeVisible(SCAN_WAIT);
  await visibleButton(page, '绑定设备').click();
  await expect(page.getByText('设备列表')).toBeVisible(SCAN_WAIT);
  await headCard(page, 1).getByRole('button', { name: '绑定设备' }).click();
  await expect(page.getByText(`${headAddress(1)}灸头绑定成功`)).toBeVisible(SCAN_WAIT);

  await goBack(page);
  await expect(card(page, 1)).toContainText('%', SCAN_WAIT);
  await expect(card(page, 1)).toContainText('正常', SCAN_WAIT);

  // The parameters and the start are written to the head; its readings come back as notifications.
  await startSession(page);
  await expect(sessionHead(page, 1)).toContainText('工作中');
  await expect(async () => {
    await page.clock.fastForward(READING_MS);
    const text = (await sessionHead(page, 1).textContent()) ?? '';
    expect(Number(/(\d+)°\//.exec(text)?.[1] ?? 0)).toBeGreaterThan(0);
  }).toPass({ timeout: 60_000, intervals: [2000] });
  await visibleButton(page, '暂停').click();
  await expect(visibleButton(page, '继续')).toBeVisible(SCAN_WAIT);
  await toastsGone(page);
  await visibleButton(page, '结束').click();
  // The dialog is drawn after the control bar, whose button reads the same.
  await page.getByText('结束', { exact: true }).last().click();
  await expect(page.getByText('调理已完成')).toBeVisible(SCAN_WAIT);
  await page.getByRole('button', { name: '完成', exact: true }).click();
  await toastsGone(page);
  await backToTreatmentTab(page);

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
