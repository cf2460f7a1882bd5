/* global localStorage */
// Screenshots of the menu, and of the shop's purchase question, at landscape phone sizes.
//
//   npm run build && node tools/screenshots/menu-sizes.mjs docs/screenshots/menu 640x320 667x320 740x360 844x390
//
// Serves dist/ on a free loopback port and writes menu-WxH.png and buy-WxH.png for each size
// (scale 1, touch, reduced motion so the avatar stands still).

import { chromium } from 'playwright-core';
import { chromiumPath } from '../find-chromium.mjs';
import { startServer } from '../serve.mjs';
import { phoneContext } from './phone.mjs';

const [, , out = '.', ...sizes] = process.argv;
const server = await startServer({ root: 'dist', port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const size of sizes) {
    const [width, height] = size.split('x').map(Number);
    const context = await phoneContext(browser, width, height, 1);
    await context.addInitScript(() =>
      localStorage.setItem('pelliwick:totalCoins', JSON.stringify({ t: 'int', v: 1200 })),
    );
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${server.url}?e2e`);
    await page.getByRole('button', { name: '🎮 START', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/menu-${width}x${height}.png` });
    await page.getByRole('button', { name: '🏪 SHOP', exact: true }).click();
    await page.getByRole('group', { name: 'Ninja' }).getByRole('button').click();
    await page.getByRole('alertdialog').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/buy-${width}x${height}.png` });
    await context.close();
  }
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await server.close();
}
