// Screenshots of the UI kit page at the phone size, light and dark, in slices:
//   npx vite --port 5180 &   then   node dev-pages/screenshots.mjs [baseUrl]
// Writes screenshots/kit-<theme>-<n>.png and screenshots/kit-<theme>-sheet.png.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const base = process.argv[2] ?? 'http://127.0.0.1:5180';
/**
 * CHROME_PATH wins when set; otherwise the browser is looked up on the PATH. `which` exits with an
 * error if it finds nothing, and execFileSync then throws, so the script stops here. The trim
 * drops the newline that would otherwise end the path.
 */
const executablePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const viewport = { width: 412, height: 915 };
mkdirSync('screenshots', { recursive: true });

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const theme of ['light', 'dark']) {
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    page.on('console', (msg) => {
      if (msg.type() === 'error') console.log(`console error: ${msg.text()}`);
    });
    await page.goto(`${base}/dev-pages/kit.html?theme=${theme}`);
    await page.waitForSelector('.kit');
    // Late fonts could reflow the text and change the height measured below, which decides the
    // slices.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(800);
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // A page 2000 high gives slices of 915, 915 and 170: the last is cut to what remains, so no
    // clip runs past the end of the page.
    for (let y = 0, n = 1; y < height; y += viewport.height, n++) {
      const clip = { x: 0, y, width: viewport.width, height: Math.min(viewport.height, height - y) };
      await page.screenshot({ path: `screenshots/kit-${theme}-${n}.png`, fullPage: true, clip });
    }
    await page.goto(`${base}/dev-pages/kit.html?theme=${theme}&sheet=1`);
    await page.waitForSelector('.tv-photo-sheet');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `screenshots/kit-${theme}-sheet.png` });
    console.log(`${theme}: ${Math.ceil(height / viewport.height)} slices`);
    await context.close();
  }
} finally {
  // Runs after a failed wait too, so no browser process stays behind.
  await browser.close();
}
