import { describe, expect, it } from 'vitest';
import { inPageScript } from './in_page_script';

describe('inPageScript', () => {
  it('writes the values in as literals, leaving no type and no constant to look up', async () => {
    const script = await inPageScript('start_entry', { ENTRY_URL: '/assets/index-abc.js' });
    expect(script).toContain('import(`/assets/index-abc.js`)');
    expect(script).not.toMatch(/ENTRY_URL|declare|: string|\n/);
  });

  it.each([
    ['a constant left without a value', {}],
    ['a value for no constant', { ENTRY_URL: '/assets/index.js', ENTRY: '/assets/index.js' }],
  ])('fails the build on %s', async (_case, values) => {
    await expect(inPageScript('start_entry', values)).rejects.toThrow(/declares ENTRY_URL/);
  });
});
