// Size budget of the JavaScript fetched before the first screen (gzip -9, exact bytes), checked by
// `npm run size` in `npm test` after the production build.
import { firstScreenScripts } from './scripts/first-screen-js.mjs';

// Only ever goes down: lower it as the first screen gets lighter. It counts everything the HTML names,
// the browser's adapters included, which the first screen waits for.
const FIRST_SCREEN_JS_BUDGET_BYTES = 120 * 1024;

const files = firstScreenScripts('dist').map((file) => `dist/${file}`);
console.log(
  `First-screen JS from dist/index.html: ${files.join(', ')}; budget ${FIRST_SCREEN_JS_BUDGET_BYTES} B gzipped (${FIRST_SCREEN_JS_BUDGET_BYTES / 1024} KiB)`,
);

export default [
  // Each file on its own, so a report shows which one grew.
  ...(files.length > 1 ? files.map((path) => ({ name: path, path, gzip: true })) : []),
  {
    name: `JS before the first screen (${files.length} file${files.length === 1 ? '' : 's'} from dist/index.html)`,
    path: files,
    gzip: true,
    limit: `${FIRST_SCREEN_JS_BUDGET_BYTES} B`,
  },
];
