// Debian's chromium (or CHROME_PATH) with the flags every bench browser shares.
import { execFileSync } from 'node:child_process';

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROME_PATH');
}

export function chromiumArgs() {
  return [
    '--headless=new',
    // Chromium refuses its sandbox to root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Host names other than the loopback address resolve to nothing, so a stray request fails at once.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ];
}

/** How puppeteer starts the bench's chromium for Lighthouse; the run's own handlers stop it. */
export function puppeteerLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: false, // the headless flag is among the arguments, as given
    args: chromiumArgs(),
    defaultViewport: null,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

/** The browser's own version line, for the report. */
export function chromiumVersion() {
  try {
    return execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      timeout: 10_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown chromium';
  }
}

/** The phone of the journeys: 412×915, touch, located in Lagos. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  isMobile: true,
  permissions: ['geolocation'],
  geolocation: { latitude: 6.5244, longitude: 3.3792 },
  locale: 'en-US',
};

export const RIDER = { email: 'rider@trevanto.test', password: 'password123' };

/**
 * The dashboard's duty control, the sign of a signed-in start, as puppeteer ARIA queries: a switch
 * named "Online", or a button that says what a tap does.
 */
export const DUTY_CONTROL_ARIA = [
  '[name="Online"][role="switch"]',
  '[name="Offline. Go online"][role="button"]',
  '[name="Online. Go offline"][role="button"]',
];

/** The same control in Playwright; `offline` picks it only while the rider is offline. */
export function dutyControl(page, { offline = false } = {}) {
  const asSwitch = page.getByRole('switch', {
    name: 'Online',
    exact: true,
    ...(offline ? { checked: false } : {}),
  });
  const asButton = page.getByRole('button', {
    name: offline ? /^Offline\. Go online$/ : /^(Offline\. Go online|Online\. Go offline)$/,
  });
  return asSwitch.or(asButton);
}
