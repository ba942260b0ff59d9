import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The safety settings of the phone app live in files a re-generation of android/ would reset.
const main = 'android/app/src/main';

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
