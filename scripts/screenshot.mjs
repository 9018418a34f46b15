// Screenshots of a page at the phone size, light and dark, for looking at what was built:
//   node scripts/screenshot.mjs <url> <name> [waitForSelector]
// Writes screenshots/<name>-light.png and screenshots/<name>-dark.png.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const [url, name, selector] = process.argv.slice(2);
if (!url || !name) {
  console.error('usage: node scripts/screenshot.mjs <url> <name> [waitForSelector]');
  process.exit(2);
}
/**
 * Output of which ends in a newline, which trim removes to leave a usable path. If chromium is not
 * found, execFileSync throws and the script stops before any folder is made.
 */
const executablePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
mkdirSync('screenshots', { recursive: true });
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  // The colour scheme is set when a context is created, so each scheme gets its own, which also
  // keeps storage left by the light run out of the dark one.
  for (const scheme of ['light', 'dark']) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      hasTouch: true,
      isMobile: true,
      colorScheme: scheme,
    });
    const page = await context.newPage();
    await page.goto(url);
    if (selector) await page.waitForSelector(selector);
    // A fixed pause for changes that neither the load nor the selector wait covers, such as a
    // fade-in.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `screenshots/${name}-${scheme}.png` });
    await context.close();
    console.log(`screenshots/${name}-${scheme}.png`);
  }
} finally {
  // Runs after a failed load or selector timeout too, so no chromium process stays behind.
  await browser.close();
}
