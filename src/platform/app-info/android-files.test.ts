// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { applicationAttributes, attributesOf, readAndroidXml } from '../../test/android-manifest';

/** The opening tags of every element of an XML text, as [name, attributes]. */
const elementsOf = (xml: string) =>
  [...xml.matchAll(/<([\w-]+)\b([^>]*?)\/?>/g)].map((m) => [m[1]!, attributesOf(m[2]!)] as const);

/** The file behind an "@xml/name" reference of the main source set. */
const xmlResource = (reference: string | undefined) => {
  const name = /^@xml\/([\w]+)$/.exec(reference ?? '')?.[1];
  if (!name) throw new Error(`not an @xml reference: ${reference}`);
  return readAndroidXml(`main/res/xml/${name}.xml`);
};

describe('what leaves the phone with its files', () => {
  const application = applicationAttributes('main/AndroidManifest.xml');

  it('backs nothing up to the cloud, so the session stores never reach a backup', () => {
    expect(application.get('android:allowBackup')).toBe('false');
  });

  it('excludes every app folder from a transfer to a new phone, which Android 12 runs despite allowBackup', () => {
    const rules = xmlResource(application.get('android:dataExtractionRules'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy body stops at the first closing tag of this section, so the excludes of one
      // section cannot count for the other. Without a closing tag there is no match, and the next
      // check fails under the section's name.
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      expect(body, section).toBeDefined();
      const elements = elementsOf(body ?? '');
      expect(
        elements.filter(([name]) => name === 'include'),
        section,
      ).toEqual([]);
      // Only an exclude with the path "." counts, as it covers the whole domain; one for a single
      // file leaves its domain off this list. Other domains may be excluded too, since
      // arrayContaining asks just for these three.
      const excluded = elements
        .filter(([name, attributes]) => name === 'exclude' && attributes.get('path') === '.')
        .map(([, attributes]) => attributes.get('domain'));
      // root holds files, databases and shared preferences; device_root the device-protected copy.
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'device_root', 'external']));
    }
  });

  it('shares through the file provider only the folder the camera writes its photos to', () => {
    const provider =
      /<provider\b[\s\S]*?<\/provider>/.exec(readAndroidXml('main/AndroidManifest.xml'))?.[0] ?? '';
    const meta = elementsOf(provider).find(([name]) => name === 'meta-data')?.[1];
    expect(meta?.get('android:name')).toBe('android.support.FILE_PROVIDER_PATHS');
    // The enclosing paths element matches the tag pattern as well, so it is filtered out. The
    // comparison is exact: one more shared folder fails the test.
    const paths = elementsOf(xmlResource(meta?.get('android:resource'))).filter(([name]) => name !== 'paths');
    // The camera plugin's getPhoto writes into getExternalFilesDir(DIRECTORY_PICTURES).
    expect(paths.map(([name, attributes]) => [name, attributes.get('path')])).toEqual([
      ['external-files-path', 'Pictures/'],
    ]);
  });
});
