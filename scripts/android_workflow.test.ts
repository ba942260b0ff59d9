// The workflow that builds the APK runs only on GitHub. `npm run lint:workflows` validates its
// form; this holds the rules a validator does not know.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

async function workflow(): Promise<string> {
  return readFile('.github/workflows/android.yml', 'utf8');
}

async function actions(): Promise<string[]> {
  return [...(await workflow()).matchAll(/^\s*(?:-\s*)?uses:\s*(\S+)/gm)].map((m) => m[1] ?? '');
}

async function commands(): Promise<string[]> {
  return [...(await workflow()).matchAll(/^\s*(?:-\s*)?run:\s*(.+)$/gm)].map((m) => m[1] ?? '');
}

describe('the Android workflow', () => {
  it('pins every action it uses to a full version', async () => {
    expect(
      (await actions()).filter((action) => !/^[\w.-]+(?:\/[\w.-]+)+@v\d+\.\d+\.\d+$/.test(action)),
    ).toEqual([]);
  });

  // The first majors whose actions run on Node 24; the runner no longer has Node 20.
  it.each([
    ['actions/checkout', 5],
    ['actions/setup-node', 5],
    ['actions/setup-java', 5],
    ['actions/upload-artifact', 6],
    ['gradle/actions/wrapper-validation', 5],
  ])('uses %s at major %i or later', async (name, major) => {
    const pinned = (await actions()).filter((action) => action.startsWith(`${name}@`));
    expect(pinned).not.toEqual([]);
    for (const action of pinned) {
      expect(Number(action.match(/@v(\d+)\./)?.[1])).toBeGreaterThanOrEqual(major);
    }
  });

  it('runs the web tests, lints the app module alone and keeps the APK', async () => {
    const run = await commands();
    expect(run).toContain('npm test');
    const gradle = run.find((command) => command.startsWith('./gradlew'));
    expect(gradle?.split(/\s+/)).toEqual(
      expect.arrayContaining(['assembleDebug', ':app:lintDebug']),
    );
    expect(gradle?.split(/\s+/)).not.toContain('lint');
    const text = await workflow();
    expect(text).toContain('path: android/app/build/outputs/apk/debug/*.apk');
    expect(text).toMatch(/cache: gradle/);
  });
});
