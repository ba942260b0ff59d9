// @vitest-environment jsdom
// The manifest and resources are read as XML by the DOM's own parser.
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kelvarinPalette } from '../src/palette';

// The safety settings of the phone app live in files a re-generation of android/ would reset.
const main = 'android/app/src/main';
const ANDROID = 'http://schemas.android.com/apk/res/android';

async function readXml(path: string): Promise<Document> {
  const document = new DOMParser().parseFromString(await readFile(path, 'utf8'), 'application/xml');
  expect(document.querySelector('parsererror'), path).toBeNull();
  return document;
}

function androidAttribute(element: Element | null | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID, name) ?? null;
}

async function manifestElement(selector: string): Promise<Element | null> {
  return (await readXml(`${main}/AndroidManifest.xml`)).querySelector(selector);
}

/** A style's items, its parents' within the same file included, the nearest winning. */
function styleItems(resources: Document, name: string): Map<string, string> {
  const style = [...resources.querySelectorAll('style')].find(
    (s) => s.getAttribute('name') === name,
  );
  if (!style) return new Map();
  const parent = style.getAttribute('parent');
  const inherited = parent ? styleItems(resources, parent) : new Map<string, string>();
  for (const item of style.querySelectorAll('item')) {
    inherited.set(item.getAttribute('name') ?? '', item.textContent?.trim() ?? '');
  }
  return inherited;
}

function styleParents(resources: Document, name: string): string[] {
  const style = [...resources.querySelectorAll('style')].find(
    (s) => s.getAttribute('name') === name,
  );
  const parent = style?.getAttribute('parent');
  return parent ? [parent, ...styleParents(resources, parent)] : [];
}

async function loadConfig() {
  vi.resetModules();
  return (await import('../capacitor.config')).default;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the Capacitor configuration', () => {
  it.each([
    [undefined, 'in.kelvarin.dashboard'],
    ['org.example.clinic', 'org.example.clinic'],
  ])('takes the app id from KELVARIN_APP_ID=%s', async (setting, appId) => {
    vi.stubEnv('KELVARIN_APP_ID', setting);
    expect(await loadConfig()).toMatchObject({ appId, appName: 'Kelvarin', webDir: 'dist' });
  });

  it('serves the bundled app over https and logs no plugin call', async () => {
    const config = await loadConfig();
    expect(config.server).toEqual({ androidScheme: 'https' });
    expect(config.loggingBehavior).toBe('none');
    expect(config.android?.loggingBehavior).toBeUndefined();
  });
});

describe('the Android manifest', () => {
  it('forbids clear-text traffic, in the manifest and in the network security config', async () => {
    const manifest = await readFile(`${main}/AndroidManifest.xml`, 'utf8');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = await readFile(`${main}/res/xml/network_security_config.xml`, 'utf8');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"|<certificates src="user"/);
  });

  it('declares the tel: view intent, so the launcher may ask whether a dialer exists', async () => {
    const manifest = await readFile(`${main}/AndroidManifest.xml`, 'utf8');
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    expect(queries).toMatch(
      /<intent>\s*<action android:name="android.intent.action.VIEW" \/>\s*<data android:scheme="tel" \/>\s*<\/intent>/,
    );
  });

  it('keeps the app out of device backups', async () => {
    const manifest = await readFile(`${main}/AndroidManifest.xml`, 'utf8');
    expect(manifest).toContain('android:allowBackup="false"');
  });
});

describe('the phone data outside the app', () => {
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];

  it.each([
    ['dataExtractionRules', 'cloud-backup'],
    ['dataExtractionRules', 'device-transfer'],
    ['fullBackupContent', 'full-backup-content'],
  ])('%s excludes every domain from %s and includes none', async (attribute, section) => {
    const rules = androidAttribute(await manifestElement('application'), attribute);
    expect(rules).toMatch(/^@xml\/\w+$/);
    const document = await readXml(`${main}/res/xml/${rules?.slice('@xml/'.length)}.xml`);
    const part = document.querySelector(section);
    expect(part).not.toBeNull();
    expect(part?.querySelectorAll('include')).toHaveLength(0);
    const excluded = [...(part?.querySelectorAll('exclude') ?? [])]
      .filter((rule) => rule.getAttribute('path') === '.')
      .map((rule) => rule.getAttribute('domain'));
    expect(excluded.sort()).toEqual([...domains].sort());
  });
});

describe('the activity', () => {
  // Each would recreate the activity and its web view, and so lose the session held in memory.
  it.each(['fontScale', 'density', 'uiMode', 'orientation', 'screenSize', 'locale'])(
    'keeps running through a change of %s',
    async (change) => {
      const activity = await manifestElement('activity[*|name=".MainActivity"]');
      expect(androidAttribute(activity, 'configChanges')?.split('|')).toContain(change);
    },
  );

  it('takes back gestures through the app handler, which closes sheets and dialogs first', async () => {
    const application = await manifestElement('application');
    expect(androidAttribute(application, 'enableOnBackInvokedCallback')).toBe('true');
  });

  it('guards the web view cookie store, which is missing when the system web view is', async () => {
    const source = await readFile(`${main}/java/in/kelvarin/dashboard/MainActivity.java`, 'utf8');
    const method = source.match(/void keepSessionOutOfCookieStores\(\) \{([\s\S]*?)\n {4}\}/)?.[1];
    expect(method?.trim().startsWith('if (bridge == null) return;')).toBe(true);
  });
});

describe('the system bars', () => {
  // Capacitor's activity switches to AppTheme.NoActionBar once started; Android 8.1 (API 27) is
  // the first with dark navigation bar icons.
  it.each([
    ['values', ['android:windowLightStatusBar']],
    ['values-v27', ['android:windowLightStatusBar', 'android:windowLightNavigationBar']],
  ])('have dark icons on a light theme in %s', async (folder, lightBars) => {
    const resources = await readXml(`${main}/res/${folder}/styles.xml`);
    const base = await readXml(`${main}/res/values/styles.xml`);
    const items = new Map([
      ...styleItems(base, 'AppTheme.NoActionBar'),
      ...styleItems(resources, 'AppTheme.NoActionBar'),
    ]);
    for (const flag of lightBars) expect(items.get(flag), flag).toBe('true');
    const parents = [
      ...styleParents(resources, 'AppTheme.NoActionBar'),
      ...styleParents(base, 'Base.AppTheme.NoActionBar'),
    ];
    expect(parents.some((parent) => /\.Light\./.test(parent))).toBe(true);
    expect(parents.some((parent) => /DayNight|Dark/.test(parent))).toBe(false);
  });

  it("show the app's surface colour behind them", async () => {
    const items = styleItems(
      await readXml(`${main}/res/values/styles.xml`),
      'AppTheme.NoActionBar',
    );
    expect(items.get('android:windowBackground')).toBe('@color/kelvarin_surface');
    const colors = await readXml(`${main}/res/values/kelvarin_colors.xml`);
    const surface = [...colors.querySelectorAll('color')].find(
      (color) => color.getAttribute('name') === 'kelvarin_surface',
    );
    expect(surface?.textContent?.toLowerCase()).toBe(kelvarinPalette.surface);
  });
});

describe('the app build', () => {
  it("numbers the app with package.json's version, not the template's fixed one", async () => {
    const gradle = await readFile('android/app/build.gradle', 'utf8');
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toMatch(/^\s*versionCode appVersionCode$/m);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
  });
});
