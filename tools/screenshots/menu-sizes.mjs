import { chromium } from 'playwright-core';
import { startServer } from '../serve.mjs';
const [, , out, ...sizes] = process.argv;
const server = await startServer({ root: 'dist', port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const s of sizes) {
  const [w, h] = s.split('x').map(Number);
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    screen: { width: w, height: h },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await ctx.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${server.url}?e2e`);
  await page.getByRole('button', { name: '🎮 START', exact: true }).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/menu-${w}x${h}.png` });
  await ctx.close();
}
await browser.close();
await server.close?.();
process.exit(0);
