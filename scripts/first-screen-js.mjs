// The JavaScript a browser fetches from a build's index.html before it can draw the first screen:
// the entry chunk and everything it imports statically (its modulepreload links). Read from the
// built index.html and Vite's manifest, so lazy pages stay out of the count.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Same-origin paths of the module scripts and modulepreload links of the page, without the leading "/". */
function htmlScripts(html) {
  const paths = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    if (!isScript && !/\brel=["']?modulepreload\b/i.test(tag)) continue;
    const url = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(tag)?.[1];
    if (!url || /^[a-z]+:|^\/\//i.test(url)) continue;
    paths.push(url.replace(/^\.?\//, '').split(/[?#]/)[0]);
  }
  return paths;
}

/** The manifest entry of index.html and the files of its static imports, depth first. */
function manifestScripts(manifest) {
  const entryKey = Object.keys(manifest).find(
    (key) => manifest[key].isEntry && manifest[key].src === 'index.html',
  );
  if (!entryKey) throw new Error('The build manifest has no entry for index.html');
  const files = [];
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest lacks ${key}`);
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  return files;
}

/** Paths, relative to outDir, of the first-screen scripts; throws when the build does not tell them. */
export function firstScreenScripts(outDir = 'dist') {
  const htmlPath = join(outDir, 'index.html');
  const manifestPath = join(outDir, '.vite', 'manifest.json');
  if (!existsSync(htmlPath) || !existsSync(manifestPath))
    throw new Error(
      `No ${htmlPath} with ${manifestPath}: run \`npm run build\` first (build.manifest is on)`,
    );
  const fromHtml = htmlScripts(readFileSync(htmlPath, 'utf8')).filter((path) => path.endsWith('.js'));
  const fromManifest = manifestScripts(JSON.parse(readFileSync(manifestPath, 'utf8')));
  if (fromHtml.length === 0) throw new Error(`${htmlPath} loads no script`);
  if (!fromHtml.includes(fromManifest[0]))
    throw new Error(`${htmlPath} does not load the manifest's entry ${fromManifest[0]}: stale build?`);
  const files = [...new Set([...fromHtml, ...fromManifest])];
  for (const file of files) {
    if (!existsSync(join(outDir, file))) throw new Error(`${join(outDir, file)} is missing`);
  }
  return files;
}
