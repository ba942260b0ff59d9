import { describe, expect, it } from 'vitest';
import {
  clientKey,
  LoginThrottle,
  PER_ADDRESS,
  PER_NAME_AND_ADDRESS,
  WINDOW_MS,
} from './login_throttle';
import { TestClock } from './testing';

describe('the sign-in limits table', () => {
  it('never drops a live limit to make room, however many names and addresses flood it', () => {
    const clock = new TestClock();
    const throttle = new LoginThrottle(clock.read);
    for (let i = 0; i < PER_NAME_AND_ADDRESS; i += 1) throttle.admit('frontdesk', '10.0.0.1');
    for (let i = 0; i < 20_000; i += 1) {
      throttle.admit(`junk-${i}`, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`);
    }
    clock.advance(WINDOW_MS - 1);
    expect(throttle.admit('frontdesk', '10.0.0.1')).toMatchObject({ admitted: false });
  });

  it('gives a right password its attempt back, so signing in never uses up an address', () => {
    const throttle = new LoginThrottle(new TestClock().read);
    for (let i = 0; i < 3 * PER_ADDRESS; i += 1) {
      const admission = throttle.admit('frontdesk', '10.0.0.1');
      if (!admission.admitted) throw new Error(`sign-in ${i} was throttled`);
      admission.succeeded();
    }
    for (let i = 0; i < PER_ADDRESS; i += 1) {
      expect(throttle.admit(`name-${i % 4}`, '10.0.0.1')).toMatchObject({ admitted: true });
    }
    expect(throttle.admit('frontdesk', '10.0.0.1')).toMatchObject({ admitted: false });
  });

  it('forgets every client whose attempts have all left the window', () => {
    const clock = new TestClock();
    const throttle = new LoginThrottle(clock.read);
    for (let i = 0; i < 1000; i += 1) throttle.admit(`junk-${i}`, `10.1.${i >> 8}.${i & 255}`);
    expect(throttle.size).toBe(2000);
    clock.advance(WINDOW_MS);
    throttle.admit('frontdesk', '10.0.0.1');
    expect(throttle.size).toBe(2);
  });
});

describe('clientKey', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.5', '192.168.1.5'],
    ['2001:db8:1:2::10', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1', 'fe80:0:0:0::/64'],
  ])('keys %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
