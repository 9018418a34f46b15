// `npm run bench`: builds the app for a dev-backend of its own, serves the build, and prints one
// markdown table of JS weights, Lighthouse figures, realtime offer latency and memory growth, each the
// median of several runs with their spread. Everything runs on 127.0.0.1 and stops by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumVersion } from './browser.mjs';
import { lifecycle } from './lifecycle.mjs';
import { lighthouseFlow } from './lighthouse.mjs';
import { measureRealtime } from './realtime.mjs';
import { measureRiderWaits } from './rider-waits.mjs';
import { buildApp, controlClient, startBackend, startStaticServer } from './servers.mjs';
import { cls, count, kib, markdownTable, ms, percentile, score, signedKib, summarise } from './stats.mjs';
import { measureWeights } from './weights.mjs';

// At least three runs make a median; BENCH_RUNS may ask for more.
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3) || 3);
/**
 * With nearest-rank percentiles over 200 sorted latencies, p50 is the 100th value, p95 the 190th
 * and max the 200th, so changing this count moves which samples the table reports.
 */
const TIMED_OFFERS = 200;
const SOAK_OFFERS = 500;
/**
 * These ten minutes are handed to each realtime run, while the hour below is handed over once for
 * the bench, so raising BENCH_RUNS does not stretch the hour.
 */
const OFFER_RUN_LIMIT_MS = 10 * 60_000;
const BENCH_LIMIT_MS = 60 * 60_000;

const { log, cleanups, openBrowsers, withBrowser, runToEnd } = lifecycle({
  name: 'bench',
  limitMs: BENCH_LIMIT_MS,
});

/**
 * Runs go strictly one after another, because parallel ones would compete for the CPU and reset
 * the shared dev-backend under each other. Results keep run order, and a run that rejects ends the
 * series and loses the earlier results.
 */
async function repeat(what, runOnce) {
  const results = [];
  for (let run = 1; run <= RUNS; run++) {
    const started = Date.now();
    results.push(await runOnce(run));
    log(`${what}: run ${run} of ${RUNS} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  return results;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'trevanto-bench-'));
  // Each resource is registered for cleanup as soon as it exists, so a failure in a later step
  // still finds it on the list. The build output and its env file both live in this folder and go
  // with it.
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  const outDir = join(work, 'dist');

  // The backend has to be up before the build, since its port is picked by the system at start and
  // then written into the settings the build is made with.
  const backend = await startBackend();
  cleanups.push(() => backend.stop());
  log(`dev-backend on ${backend.url}`);
  const call = controlClient(backend.url);

  log('building the app (production)…');
  await buildApp({ backendPort: backend.port, outDir, envFile: join(work, 'bench.env') });
  const site = await startStaticServer(outDir);
  cleanups.push(() => site.close());
  log(`the build served on ${site.url}`);

  const weights = await withBrowser((browser) =>
    repeat('JS weights', () => measureWeights({ browser, appUrl: site.url, outDir, call })),
  );
  const waits = await withBrowser((browser) =>
    repeat('rider waits', () => measureRiderWaits({ browser, appUrl: site.url, call })),
  );
  const flows = await repeat('Lighthouse flow', () =>
    lighthouseFlow({ appUrl: site.url, call, openBrowsers }),
  );
  // Warnings are logged beside the table, which has room only for figures; index 0 is reported as
  // run 1.
  for (const [index, flow] of flows.entries()) {
    for (const [step, figures] of Object.entries(flow)) {
      for (const warning of figures.warnings) log(`Lighthouse run ${index + 1}, ${step}: ${warning}`);
    }
  }
  const realtime = await withBrowser((browser) =>
    repeat('realtime offers', () =>
      measureRealtime({
        browser,
        appUrl: site.url,
        call,
        timed: TIMED_OFFERS,
        soak: SOAK_OFFERS,
        timeLimitMs: OFFER_RUN_LIMIT_MS,
      }),
    ),
  );

  const rows = [];
  // Takes one value per run. Summarise leaves out values that are not finite numbers, so 3 runs
  // with one undefined give a median of two, marked "(2 of 3 runs)".
  const row = (measure, values, format) => {
    const { median, spread } = summarise(values, format);
    rows.push([measure, median, spread]);
  };
  row(
    'JS fetched by the `load` event (gzip -9)',
    weights.map((w) => w.byLoad),
    kib,
  );
  row(
    'JS fetched by the sign-in form showing (gzip -9)',
    weights.map((w) => w.bySignInForm),
    kib,
  );
  row(
    "Cold start to the sign-in form's fields, slow 4G and 4× CPU",
    waits.map((w) => w.coldToSignIn),
    ms,
  );
  row(
    "Signed-in start (HTTP cache cleared) to the dashboard with today's summary, slow 4G and 4× CPU",
    waits.map((w) => w.signedInToDashboard),
    ms,
  );
  // The pick function takes the same step out of each run's flow, so each figure is summarised
  // across runs on its own; the median score and median LCP may come from different runs.
  const lighthouseRows = (label, pick) => {
    const steps = flows.map(pick);
    row(
      `${label}: performance score`,
      steps.map((s) => s.score),
      score,
    );
    row(
      `${label}: FCP`,
      steps.map((s) => s.fcp),
      ms,
    );
    row(
      `${label}: LCP`,
      steps.map((s) => s.lcp),
      ms,
    );
    row(
      `${label}: TBT`,
      steps.map((s) => s.tbt),
      ms,
    );
    row(
      `${label}: CLS`,
      steps.map((s) => s.cls),
      cls,
    );
  };
  lighthouseRows('Lighthouse (a) cold start to sign-in', (flow) => flow.coldStart);
  lighthouseRows('Lighthouse (b) signed-in start to dashboard', (flow) => flow.dashboard);
  // A timespan contains no page load, so it has no FCP or LCP to report.
  row(
    'Lighthouse sign-in form to dashboard (timespan): TBT',
    flows.map((f) => f.signIn.tbt),
    ms,
  );
  row(
    'Lighthouse sign-in form to dashboard (timespan): CLS',
    flows.map((f) => f.signIn.cls),
    cls,
  );
  // Two end points times three percentiles give six rows.
  for (const [key, label] of [
    ['toDom', 'the offer in the DOM'],
    ['toFrame', 'the next animation frame'],
  ]) {
    for (const [p, name] of [
      [50, 'p50'],
      [95, 'p95'],
      [100, 'max'],
    ]) {
      // The percentile is taken inside each run first, then the median across runs. Run maxima of
      // 30, 42 and 35 ms show 35 ms with a spread of 30 to 42, so the slowest offer of all is the
      // spread's upper end.
      row(
        `Offer: WebSocket frame to ${label}, ${name} of ${TIMED_OFFERS}`,
        realtime.map((r) =>
          percentile(
            r.latencies.map((l) => l[key]),
            p,
          ),
        ),
        ms,
      );
    }
  }
  const soak = `over ${SOAK_OFFERS} offers after ${TIMED_OFFERS}`;
  row(
    `JS heap growth ${soak}`,
    realtime.map((r) => r.growth.heap),
    signedKib,
  );
  row(
    `DOM nodes growth ${soak}`,
    realtime.map((r) => r.growth.nodes),
    count,
  );
  row(
    `JS event listeners growth ${soak}`,
    realtime.map((r) => r.growth.listeners),
    count,
  );

  // The table shows only growth, so the absolute levels behind it are logged for each run.
  for (const [index, r] of realtime.entries()) {
    log(
      `memory run ${index + 1}: heap ${kib(r.before.heap)} → ${kib(r.after.heap)}, nodes ${r.before.nodes} → ${r.after.nodes}, listeners ${r.before.listeners} → ${r.after.listeners}`,
    );
  }
  console.log(
    `Trevanto Rider bench: median of ${RUNS} runs, ${chromiumVersion()}, Node ${process.version}, ${availableParallelism()} cores\n`,
  );
  console.log(markdownTable(['Measure', 'Median', `Spread (min – max of ${RUNS} runs)`], rows));
}

await runToEnd(main);
