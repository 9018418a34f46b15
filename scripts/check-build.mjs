// `node scripts/check-build.mjs [dir]`: the production build (dist/ by default) ships no source
// maps, no e2e test handle and no inline script, and its index.html carries the
// Content-Security-Policy. Run by `npm test` right after the build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

// The handle the e2e build hangs on window, and the function that installs it.
const TEST_HANDLE = /__trevanto(?![\w$])|installTestHandle/;
const SOURCE_MAP_COMMENT = /[#@]\s*sourceMappingURL=/;

function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/** Scripts of the page with code of their own: inline code, which the policy refuses. */
function inlineScripts(html) {
  const found = [];
  for (const [whole, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(attributes) || body.trim() !== '') found.push(whole.slice(0, 80));
  }
  return found;
}

/** The script-src sources of the page's policy; none when it has no policy or no such directive. */
function policyScriptSources(html) {
  const content = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  if (content === undefined) return null;
  const directive = content
    .replaceAll('&#39;', "'")
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'script-src');
  return directive ? directive.slice(1) : null;
}

/** Inline event-handler attributes ("onclick=", "onerror=") in the page's markup. */
function inlineHandlers(html) {
  return [...html.matchAll(/<[a-z][^>]*\s(on[a-z]+)\s*=/gi)].map((match) => match[1]);
}

/** What is wrong with the build in `dir`, one line each; empty when nothing is. */
export function buildProblems(dir) {
  if (!existsSync(join(dir, 'index.html'))) return [`${dir} holds no index.html: build first`];
  const problems = [];
  for (const path of filesUnder(dir)) {
    const name = relative(dir, path);
    if (name.endsWith('.map')) {
      problems.push(`${name}: a source map`);
      continue;
    }
    if (!/\.(?:m?js|css|html)$/.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    if (SOURCE_MAP_COMMENT.test(text)) problems.push(`${name}: points at a source map`);
    if (/\.m?js$/.test(name) && TEST_HANDLE.test(text)) problems.push(`${name}: carries the e2e test handle`);
  }
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = policyScriptSources(html);
  if (scripts === null) problems.push('index.html: no Content-Security-Policy with a script-src');
  else if (
    !scripts.includes("'self'") ||
    scripts.some((source) => /unsafe|\*|^(?:https?:|data:|blob:)$/.test(source))
  )
    problems.push(`index.html: the policy lets other scripts run (script-src ${scripts.join(' ')})`);
  for (const script of inlineScripts(html)) problems.push(`index.html: an inline script (${script})`);
  for (const handler of inlineHandlers(html)) problems.push(`index.html: an inline ${handler} handler`);
  return problems;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const problems = buildProblems(dir);
  if (problems.length > 0) {
    console.error(`The build in ${dir} is not fit to ship:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(
    `The build in ${dir} has no source maps, no test handle and no inline script, and carries its policy.`,
  );
}
