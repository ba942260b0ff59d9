import { describe, expect, it } from 'vitest';
import { actionName } from './action_name';

describe('actionName', () => {
  it.each([
    ['Call', 'Asha Rani', undefined, 'Call Asha Rani'],
    ['Call', '  Zoya  Khan ', undefined, 'Call Zoya Khan'],
    ['Cancel appointment of', '', 'Cancel appointment', 'Cancel appointment'],
    ['Unblock', '2026-12-24', undefined, 'Unblock 2026-12-24'],
    ['Unblock', ' \t', undefined, 'Unblock'],
  ])('names "%s" for "%s"', (label, entry, alone, name) => {
    expect(actionName(label, entry, alone)).toBe(name);
  });
});
