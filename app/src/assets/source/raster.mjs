// Redraws the PNG pictures from these SVG sources: tab icons into icon/,
// the rest into images/. Run with node from the app folder; needs chromium.
// Names of SVG files as arguments redraw only those.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage();
const only = process.argv.slice(2);
for (const file of readdirSync(here).filter((name) => name.endsWith('.svg') && (only.length === 0 || only.includes(name)))) {
  await page.setContent(`<body style="margin:0">${readFileSync(join(here, file), 'utf8')}</body>`);
  const folder = file.startsWith('tab_') ? 'icon' : 'images';
  await page.locator('svg').screenshot({ path: join(here, '..', folder, file.replace('.svg', '.png')), omitBackground: true });
}
await browser.close();
