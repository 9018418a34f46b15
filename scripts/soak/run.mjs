// `npm run soak`: a long shift against a dev-backend of its own. Builds the app for it, serves the
// build, drives chromium through 500 offers and 200 deliveries, and prints one markdown table of what
// the page holds at the start and at the end. Everything runs on 127.0.0.1 and stops by itself; the
// exit code says whether the run went through, not what the figures are.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumVersion } from '../bench/browser.mjs';
import { lifecycle } from '../bench/lifecycle.mjs';
import { buildApp, controlClient, startBackend, startStaticServer } from '../bench/servers.mjs';
import { markdownTable } from '../bench/stats.mjs';
import { longShift } from './shift.mjs';
import { soakTable } from './table.mjs';

// SOAK_OFFERS asks for a shorter or longer shift; four in ten are delivered.
const OFFERS = Math.max(1, Math.trunc(Number(process.env.SOAK_OFFERS ?? 500)) || 500);
// Well over what a shift takes here (about 1.7 s an offer), so only a stuck run meets them.
const SHIFT_LIMIT_MS = Math.max(20 * 60_000, OFFERS * 4_000);
const SOAK_LIMIT_MS = SHIFT_LIMIT_MS + 5 * 60_000;
// Enough of each kind to tell a fault from the next; the table has the totals.
const ERRORS_SHOWN = 5;

const { log, cleanups, withBrowser, runToEnd } = lifecycle({ name: 'soak', limitMs: SOAK_LIMIT_MS });

async function main() {
  const startedAt = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'trevanto-soak-'));
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const outDir = join(work, 'dist');

  const backend = await startBackend();
  cleanups.push(() => backend.stop());
  log(`dev-backend on ${backend.url}`);
  const call = controlClient(backend.url);

  log('building the app (production)…');
  await buildApp({ backendPort: backend.port, outDir, envFile: join(work, 'soak.env') });
  const site = await startStaticServer(outDir);
  cleanups.push(() => site.close());
  log(`the build served on ${site.url}; the shift starts`);

  const shift = await withBrowser((browser) =>
    longShift({
      browser,
      appUrl: site.url,
      call,
      log,
      offers: OFFERS,
      deadline: Date.now() + SHIFT_LIMIT_MS,
      workDir: work,
    }),
  );

  for (const [what, messages] of [
    ['page error', shift.pageErrors],
    ['console error', shift.consoleErrors],
  ]) {
    for (const message of messages.slice(0, ERRORS_SHOWN)) log(`${what}: ${message}`);
    if (messages.length > ERRORS_SHOWN) log(`… and ${messages.length - ERRORS_SHOWN} more of them`);
  }
  const { warmUp, done, spent } = shift;
  const each = (kind) => `${(spent[kind] / Math.max(1, done[kind]) / 1000).toFixed(2)} s`;
  log(`time per offer: ${each('accept')} delivered, ${each('reject')} rejected, ${each('expire')} expired`);
  const minutes = (ms) => `${(ms / 60_000).toFixed(1)} min`;
  console.log(
    `Trevanto Rider soak, ${new Date().toISOString().slice(0, 10)}: ${chromiumVersion()}, Node ${process.version}, ` +
      `${availableParallelism()} cores\n` +
      `After a warm-up of ${warmUp.accept + warmUp.reject + warmUp.expire} offers, ${OFFERS} offers: ` +
      `${done.accept} accepted and delivered (${done.photos} with a proof photo, the rest with the customer's code), ` +
      `${done.reject} rejected, ${done.expire} expired. The shift took ${minutes(shift.shiftMs)}, ` +
      `the whole run ${minutes(Date.now() - startedAt)}.\n`,
  );
  console.log(markdownTable(['Measure', 'Start', 'End', 'Change'], soakTable(shift)));
}

await runToEnd(main);
