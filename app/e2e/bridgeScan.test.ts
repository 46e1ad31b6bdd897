// The web build's Bluetooth is the virtual heads' bridge: a scan on the binding
// screen lists the heads it reports, with the filters a phone's scan applies.

import { expect, test } from '@playwright/test';

import { headAddress, headsControl } from './helpers/heads';
import { newMemberToken, openAppSignedIn } from './helpers/signIn';

const SCAN_WAIT = { timeout: 15_000 };
const headCard = (n: number) => `head-card-${headAddress(n)}`;

test('a scan through the bridge lists the authorised, unbound heads in reach', async ({ page }) => {
  test.setTimeout(60_000);
  const heads = headsControl();
  const outOfRange = 4;
  const weak = 5;
  const fair = 6;
  try {
    await heads.setFaults(headAddress(outOfRange), { outOfRange: true });
    await heads.setRssi(headAddress(weak), -80);
    await heads.setRssi(headAddress(fair), -70);

    await openAppSignedIn(page, await newMemberToken());
    await page.getByRole('tab', { name: '调理', exact: true }).click();
    await page
      .getByRole('button', { name: '绑定设备', exact: true })
      .filter({ visible: true })
      .click();

    await expect(page.getByTestId(headCard(1))).toBeVisible(SCAN_WAIT);
    await expect(page.getByTestId(headCard(fair))).toBeVisible();
    for (const n of [outOfRange, weak, 8]) {
      // Out of reach, too weak a signal, no authorisation code.
      await expect(page.getByTestId(headCard(n))).toHaveCount(0);
    }
  } finally {
    await heads.setFaults(headAddress(outOfRange), { outOfRange: false });
    await heads.setRssi(headAddress(weak), -55);
    await heads.setRssi(headAddress(fair), -55);
    heads.close();
  }
});
