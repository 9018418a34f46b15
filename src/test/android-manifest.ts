import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(import.meta.dirname, '../..');
export const appSources = join(projectRoot, 'android/app/src');

/** An XML file of the app module with its comments taken out. */
export const readAndroidXml = (path: string): string =>
  readFileSync(join(appSources, path), 'utf8').replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of one XML element's opening tag, by name. */
export const attributesOf = (element: string): Map<string, string> =>
  new Map([...element.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));

/** The attributes of the manifest's <application> element, by name. */
export function applicationAttributes(manifestPath: string): Map<string, string> {
  const element = /<application\b([^>]*)>/.exec(readAndroidXml(manifestPath))?.[1];
  if (element === undefined) throw new Error(`${manifestPath} has no <application>`);
  return attributesOf(element);
}

/** Every source set of the app module that brings a manifest of its own. */
export const sourceSetsWithManifest = () =>
  readdirSync(appSources).filter((set) => existsSync(join(appSources, set, 'AndroidManifest.xml')));
