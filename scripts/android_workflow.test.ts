// The workflow that builds the APK runs only on GitHub. `npm run lint:workflows` validates its
// form; this holds the rule a validator does not know.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

describe('the Android workflow', () => {
  it('pins every action it uses to a full version', async () => {
    const workflow = await readFile('.github/workflows/android.yml', 'utf8');
    const uses = [...workflow.matchAll(/^\s*(?:-\s*)?uses:\s*(\S+)/gm)].map((m) => m[1] ?? '');
    expect(uses).toContain('actions/checkout@v4.2.2');
    expect(uses.filter((action) => !/^[\w.-]+\/[\w.-]+@v\d+\.\d+\.\d+$/.test(action))).toEqual([]);
  });
});
