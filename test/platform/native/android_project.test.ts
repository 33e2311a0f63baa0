// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The committed Android project as the build tools will read it: what the manifests merge into,
// the SDK levels, the backup rules. Gradle itself does not run on these machines.

const ROOT = join(import.meta.dirname, '../../..');
const ANDROID = join(ROOT, 'android');
const NS = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

function xml(path: string): Document {
  return new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
}

const appManifest = () => xml(join(ANDROID, 'app/src/main/AndroidManifest.xml'));

/** Every plugin module the app is built with, as `cap sync` listed them. */
function pluginModules(): string[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/new File\('\.\.\/(.+?)'\)/g)].map((m) => join(ROOT, m[1]));
}

const pluginManifests = () => pluginModules().map((m) => join(m, 'src/main/AndroidManifest.xml')).filter(existsSync);

/** The Android Gradle plugin's version a build file asks for, if any. */
const agpOf = (path: string) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(readFileSync(path, 'utf8'))?.[1];

const COMPONENTS = ['activity', 'service', 'receiver', 'provider'];

/** Open to other apps: exported outright, or left unsaid with an intent filter; a permission guards it. */
function openComponents(doc: Document): string[] {
  return COMPONENTS.flatMap((tag) => [...doc.getElementsByTagName(tag)])
    .filter((c) => {
      const exported = c.getAttributeNS(NS, 'exported');
      const open = exported === 'true' || (exported === null && c.getElementsByTagName('intent-filter').length > 0);
      return open && !c.getAttributeNS(NS, 'permission');
    })
    .map((c) => c.getAttributeNS(NS, 'name') ?? '?');
}

describe('the Android project', () => {
  it('opens no component of a plugin to other apps, unless the app closes or removes it', () => {
    const app = appManifest();
    const closedByApp = new Set(
      COMPONENTS.flatMap((tag) => [...app.getElementsByTagName(tag)])
        .filter((c) => c.getAttributeNS(TOOLS, 'node') === 'remove' || c.getAttributeNS(NS, 'exported') === 'false')
        .map((c) => c.getAttributeNS(NS, 'name')),
    );
    const manifests = pluginManifests();
    expect(manifests.length).toBeGreaterThan(5);
    const open = manifests.flatMap((m) => openComponents(xml(m)).map((name) => `${m.slice(ROOT.length + 1)}: ${name}`));
    expect(open.filter((entry) => !closedByApp.has(entry.split(': ')[1]))).toEqual([]);
    // the app's own: only the activity that the launcher and the payment page's links start
    expect(openComponents(app)).toEqual(['.MainActivity']);
  });

  it('keeps the driver out of backups and transfers to another phone', () => {
    const application = appManifest().getElementsByTagName('application')[0];
    expect(application.getAttributeNS(NS, 'allowBackup')).toBe('false');
    const rules = application.getAttributeNS(NS, 'dataExtractionRules');
    expect(rules).toMatch(/^@xml\//);
    const doc = xml(join(ANDROID, 'app/src/main/res/xml', `${rules!.slice('@xml/'.length)}.xml`));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = doc.getElementsByTagName(kind)[0];
      const excluded = [...section.getElementsByTagName('exclude')].filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
      // the preferences and the secure store's sealed values live in shared preferences
      expect(excluded, kind).toEqual(expect.arrayContaining(['sharedpref', 'device_sharedpref', 'file', 'database', 'root']));
      expect(section.getElementsByTagName('include').length, kind).toBe(0);
    }
  });

  it('builds every plugin with the Android Gradle plugin of the project, which the Gradle wrapper runs', () => {
    const agp = agpOf(join(ANDROID, 'build.gradle'))!;
    // a plugin asking for another major version (9 needs Gradle 9) breaks the build
    const others = pluginModules()
      .map((m) => [m.slice(ROOT.length + 1), agpOf(join(m, 'build.gradle'))] as const)
      .filter(([, v]) => v !== undefined && v.split('.')[0] !== agp.split('.')[0]);
    expect(others).toEqual([]);
    const gradle = /gradle-(\d+)\.[\d.]+-all\.zip/.exec(readFileSync(join(ANDROID, 'gradle/wrapper/gradle-wrapper.properties'), 'utf8'))?.[1];
    // the Android Gradle plugin 8 runs on Gradle 8, 9 on Gradle 9
    expect(gradle).toBe(agp.split('.')[0]);
  });

  it('targets the API level the store asks for and still installs on Android 8', () => {
    const vars = Object.fromEntries(
      [...readFileSync(join(ANDROID, 'variables.gradle'), 'utf8').matchAll(/(\w+SdkVersion)\s*=\s*(\d+)/g)].map((m) => [m[1], Number(m[2])]),
    );
    expect(vars.compileSdkVersion).toBeGreaterThanOrEqual(36);
    expect(vars.targetSdkVersion).toBeGreaterThanOrEqual(36);
    expect(vars.minSdkVersion).toBeLessThanOrEqual(26);
  });
});
