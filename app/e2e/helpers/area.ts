import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

/** A new member has no area: the home tab asks for one, and nothing else can be used until then. */
export async function chooseFirstArea(page: Page): Promise<void> {
  const picker = page.getByText('请选择所在地区');
  await expect(picker).toBeVisible();
  await page.getByRole('radio', { name: '北京' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(picker).toBeHidden();
}
