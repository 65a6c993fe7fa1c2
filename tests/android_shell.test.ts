/*
 * Checks the Android project's settings by reading its manifest, XML resources and Gradle script
 * as text, without a build or a device; the Capacitor config is imported instead. Small regex
 * helpers turn markup into records: section cuts out a block, elements lists its tags and
 * attributes reads one tag. The manifest is read while the suite is collected, so an unreadable
 * one fails before any case runs.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const app = resolve(import.meta.dirname, '../android/app');

function read(path: string): string {
  // Comments could hold an attribute that is not in force.
  return readFileSync(join(app, path), 'utf8').replace(/<!--[^]*?-->/g, '');
}

/** The attributes of the first element named `tag`. */
function attributes(xml: string, tag: string): Record<string, string> {
  // A tag that is absent yields an empty record, so a later lookup gives undefined and fails its
  // comparison.
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)?.[1] ?? '';
  return Object.fromEntries(
    [...element.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, name = '', value = '']) => [name, value]),
  );
}

/** Every element of `xml` as [name, attributes]. */
function elements(xml: string): Array<[string, Record<string, string>]> {
  // Closing tags and the XML declaration do not match, since a name must follow the bracket
  // directly. Passing only the matched tag on lets repeated elements keep their own attributes.
  return [...xml.matchAll(/<([\w-]+)\b[^>]*?\/?>/g)].map(([whole, name = '']) => [
    name,
    attributes(whole, name),
  ]);
}

function section(xml: string, tag: string): string {
  return new RegExp(`<${tag}>([^]*?)</${tag}>`).exec(xml)?.[1] ?? '';
}

describe('the Android shell', () => {
  const manifest = read('src/main/AndroidManifest.xml');
  const application = attributes(manifest, 'application');

  it('keeps everything, the credential store with it, out of backups and device transfers', () => {
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read('src/main/res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = elements(section(rules, kind)).filter(([name]) => name === 'exclude');
      // Further exclusions are allowed, but these four are required; a missing section reads as
      // empty and fails here.
      expect(excluded.map(([, attrs]) => [attrs.domain, attrs.path])).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref'].map((domain) => [domain, '.'])),
      );
      expect(elements(section(rules, kind)).some(([name]) => name === 'include')).toBe(false);
    }
  });

  it('talks HTTPS only', () => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const security = read('src/main/res/xml/network_security_config.xml');
    expect(attributes(security, 'base-config').cleartextTrafficPermitted).toBe('false');
    // Searches the whole text, because a nested domain rule could override the base setting
    // checked above.
    expect(security).not.toMatch(/cleartextTrafficPermitted\s*=\s*"true"/);
    expect(security).not.toMatch(/src\s*=\s*"user"/);
  });

  it('shares through its file provider only the folders the camera uses', () => {
    const provider = attributes(manifest, 'provider');
    expect(provider['android:exported']).toBe('false');
    // The suffix filter drops the enclosing `paths` element.
    const shared = elements(read('src/main/res/xml/file_paths.xml')).filter(([name]) =>
      name.endsWith('-path'),
    );
    expect(shared.map(([name, attrs]) => [name, attrs.path])).toEqual([
      ['external-files-path', 'Pictures/'],
      ['cache-path', '.'],
    ]);
  });

  it('minifies its release builds', () => {
    // The match ends at the first closing brace, so both settings must precede any nested block.
    const release = /release\s*\{([^}]*)\}/.exec(read('build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
  });

  it('serves its page over https, allows no cleartext nor mixed content, and neither debugs nor logs in release', () => {
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    // Capacitor's 'debug' value limits logging to debug builds.
    expect(config.android).toMatchObject({
      allowMixedContent: false,
      webContentsDebuggingEnabled: false,
      loggingBehavior: 'debug',
    });
  });
});
