/*
 * Reads the Android manifest as text and follows its extraction-rules reference to the XML file,
 * failing when either would let app data be backed up or transferred.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const MAIN = resolve(__dirname, '../../android/app/src/main');
const manifest = readFileSync(resolve(MAIN, 'AndroidManifest.xml'), 'utf8');
const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';

describe('the Android app keeps its data on the device', () => {
  it('allows no backup', () => {
    expect(application).toMatch(/android:allowBackup="false"/);
    expect(application).toMatch(/android:fullBackupContent="false"/);
  });

  it('excludes every storage domain from cloud backups and device transfers (Android 12 and later)', () => {
    const ref = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(application)?.[1];
    expect(ref).toBeDefined();
    const file = resolve(MAIN, 'res/xml', `${ref}.xml`);
    expect(existsSync(file)).toBe(true);
    const rules = readFileSync(file, 'utf8');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty body, which passes the include check but fails the domain
      // list below.
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toMatch(/<include\b/);
      // Only whole-domain exclusions count: path="." or no path is kept, while path="cache" is
      // dropped and leaves its domain missing. The pattern needs domain before path.
      const excluded = [...body.matchAll(/<exclude domain="(\w+)"(?:\s+path="([^"]*)")?\s*\/>/g)].filter((m) => !m[2] || m[2] === '.').map((m) => m[1]);
      // Sorting frees the XML order; a duplicate exclusion still fails.
      expect(excluded.sort(), section).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
    }
  });
});
