// The life of one measuring run (`npm run bench`, `npm run soak`): its clean-up steps run once
// however it ends — done, failed, interrupted or over its time limit — open browsers first.
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './browser.mjs';

const CLEAN_UP_STEP_MS = 15_000;

export function lifecycle({ name, limitMs }) {
  const log = (message) => process.stderr.write(`[${name}] ${message}\n`);
  const cleanups = [];
  // Browsers open right now, closed first when the run is stopped midway.
  const openBrowsers = new Set();
  let cleaning;

  function cleanUp() {
    cleaning ??= (async () => {
      for (const step of [
        ...[...openBrowsers].map((browser) => () => browser.close()),
        ...cleanups.reverse(),
      ]) {
        let timer;
        try {
          await Promise.race([
            step(),
            new Promise((_, reject) => {
              timer = setTimeout(
                () => reject(new Error(`a clean-up step took over ${CLEAN_UP_STEP_MS / 1000} s`)),
                CLEAN_UP_STEP_MS,
              );
            }),
          ]);
        } catch (error) {
          log(`clean-up: ${error.message}`);
        } finally {
          clearTimeout(timer);
        }
      }
    })();
    return cleaning;
  }

  function stopWith(code, message) {
    log(message);
    cleanUp().finally(() => process.exit(code));
  }
  process.on('SIGINT', () => stopWith(130, 'interrupted'));
  process.on('SIGTERM', () => stopWith(143, 'terminated'));
  setTimeout(
    () => stopWith(2, `over the ${name}'s time limit of ${limitMs / 60_000} minutes`),
    limitMs,
  ).unref();

  /** Debian's chromium through Playwright, closed after `use` or by the clean-up. */
  async function withBrowser(use) {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      // The run's own handlers stop it; the browser goes with the process.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    openBrowsers.add(browser);
    try {
      return await use(browser);
    } finally {
      openBrowsers.delete(browser);
      await browser.close();
    }
  }

  /** Runs `main`, cleans up, and exits 0, or 1 when `main` threw. */
  async function runToEnd(main) {
    try {
      await main();
      await cleanUp();
      process.exit(0);
    } catch (error) {
      log(`failed: ${error.stack ?? error}`);
      await cleanUp();
      process.exit(1);
    }
  }

  return { log, cleanups, openBrowsers, withBrowser, runToEnd };
}
