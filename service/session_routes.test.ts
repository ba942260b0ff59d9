import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR_MS, STAFF_PASSWORD, STAFF_USER, type TestService, testService } from './testing';

let service: TestService;
beforeEach(async () => {
  service = await testService();
});
afterEach(async () => {
  await service.close();
});

const MINUTE_MS = 60_000;

describe('sign-in', () => {
  it('answers a good sign-in with a 302 to /dashboard and a strict, HTTP-only day-long cookie', async () => {
    const answer = await service.loginWith(STAFF_USER, STAFF_PASSWORD);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/dashboard');
    const cookie = String(answer.headers['set-cookie']);
    expect(cookie).toMatch(
      /^kv_staff_session=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=\/; Max-Age=86400$/,
    );
  });

  it('gives every sign-in its own token', async () => {
    const first = await service.login();
    const second = await service.login();
    expect(first).not.toBe(second);
    expect((await service.get('/dashboard/api/today', first)).status).toBe(200);
    expect((await service.get('/dashboard/api/today', second)).status).toBe(200);
  });

  it.each([
    ['a wrong password', STAFF_USER, 'wrong'],
    ['an unknown user', 'nobody', STAFF_PASSWORD],
    ['the user name in other letter case', 'FrontDesk', STAFF_PASSWORD],
    ['an empty password', STAFF_USER, ''],
  ])('sends %s back to the login page without a cookie', async (_, username, password) => {
    const answer = await service.loginWith(username, password);
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/dashboard/login?error=1');
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it.each([
    ['no fields', ''],
    ['no password', 'username=frontdesk'],
    ['a repeated field', `username=${STAFF_USER}&password=a&password=b`],
  ])('treats a form with %s as a failed sign-in', async (_, payload) => {
    const answer = await service.inject({
      method: 'POST',
      url: '/dashboard/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('/dashboard/login?error=1');
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('serves both redirect targets as small pages', async () => {
    for (const url of ['/dashboard/login', '/dashboard/login?error=1', '/dashboard']) {
      const answer = await service.get(url);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    }
    expect((await service.get('/dashboard/login?error=1')).body).toContain('Wrong user name');
  });
});

describe('failed sign-ins are throttled per user name', () => {
  const failFiveTimes = async () => {
    for (let i = 0; i < 5; i += 1) {
      expect((await service.loginWith(STAFF_USER, `guess ${i}`)).status).toBe(302);
    }
  };

  it('refuses even the right password with 429 after five failures', async () => {
    await failFiveTimes();
    const locked = await service.loginWith(STAFF_USER, STAFF_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.headers['set-cookie']).toBeUndefined();
  });

  it('lets the user in again once the lock has run out', async () => {
    await failFiveTimes();
    service.clock.advance(14 * MINUTE_MS);
    expect((await service.loginWith(STAFF_USER, STAFF_PASSWORD)).status).toBe(429);
    service.clock.advance(MINUTE_MS);
    expect((await service.loginWith(STAFF_USER, STAFF_PASSWORD)).status).toBe(302);
  });

  it('locks one user name without touching another', async () => {
    await failFiveTimes();
    expect((await service.loginWith('someone-else', 'x')).status).toBe(302);
    expect((await service.loginWith('someone-else', 'x')).headers.location).toBe(
      '/dashboard/login?error=1',
    );
  });

  it('counts only failures within fifteen minutes, and a success clears them', async () => {
    for (let i = 0; i < 4; i += 1) await service.loginWith(STAFF_USER, 'wrong');
    service.clock.advance(16 * MINUTE_MS);
    await service.loginWith(STAFF_USER, 'wrong');
    expect((await service.loginWith(STAFF_USER, STAFF_PASSWORD)).status).toBe(302);
    for (let i = 0; i < 4; i += 1) await service.loginWith(STAFF_USER, 'wrong');
    expect((await service.loginWith(STAFF_USER, STAFF_PASSWORD)).status).toBe(302);
  });
});

describe('sign-in limits: per user name and address, and per address', () => {
  const DESK = '192.168.1.20';
  const STRANGER = '192.168.1.66';
  const failures = async (count: number, from: string, name = STAFF_USER) => {
    for (let i = 0; i < count; i += 1) await service.loginWith(name, `guess ${i}`, from);
  };
  const signsIn = async (from: string) =>
    (await service.loginWith(STAFF_USER, STAFF_PASSWORD, from)).headers.location === '/dashboard';

  it('checks at most five passwords of a burst sent at once, the right one included', async () => {
    const burst = Array.from({ length: 200 }, (_, i) =>
      service.loginWith(STAFF_USER, i === 189 ? STAFF_PASSWORD : `guess ${i}`, STRANGER),
    );
    const answers = await Promise.all(burst);
    const checked = answers.filter((answer) => answer.status === 302);
    expect(checked).toHaveLength(5);
    expect(answers[189]?.status).toBe(429);
    expect(answers.some((answer) => answer.headers['set-cookie'] !== undefined)).toBe(false);
  });

  it('does not let a stranger shut the desk out', async () => {
    await failures(10, STRANGER);
    expect((await service.loginWith(STAFF_USER, STAFF_PASSWORD, STRANGER)).status).toBe(429);
    expect(await signsIn(DESK)).toBe(true);
  });

  it('slows one address guessing across many names, and only that address', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => service.loginWith(`user${i % 5}`, 'guess', STRANGER)),
    );
    const slowed = await service.loginWith('user9', 'guess', STRANGER);
    expect(slowed.status).toBe(429);
    expect(slowed.body).toMatch(/from this address/);
    expect(await signsIn(DESK)).toBe(true);
  });

  it('lets attempts back in one by one as the oldest leave the window, and says when', async () => {
    await failures(1, STRANGER);
    service.clock.advance(10 * MINUTE_MS);
    await failures(4, STRANGER);
    const refused = await service.loginWith(STAFF_USER, STAFF_PASSWORD, STRANGER);
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('300');
    expect(refused.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(refused.body).toBe(
      'Too many failed sign-ins for this user name. Try again in 5 minutes.',
    );
    service.clock.advance(5 * MINUTE_MS);
    expect(await signsIn(STRANGER)).toBe(true);
  });

  it('treats an IPv6 client by its /64 network', async () => {
    await failures(5, '2001:db8:1:2::10');
    const sibling = await service.loginWith(STAFF_USER, STAFF_PASSWORD, '2001:db8:1:2:ffff::1');
    expect(sibling.status).toBe(429);
    expect(await signsIn('2001:db8:1:3::10')).toBe(true);
  });
});

describe('sessions', () => {
  it('last 24 hours from sign-in, then every API route answers 401', async () => {
    const cookie = await service.login();
    service.clock.advance(24 * HOUR_MS - 1);
    expect((await service.get('/dashboard/api/today', cookie)).status).toBe(200);
    service.clock.advance(1);
    const expired = await service.get('/dashboard/api/today', cookie);
    expect(expired.status).toBe(401);
    expect(expired.json()).toEqual({ error: expect.any(String) });
  });

  it('end on the server at logout, whatever the client does with its cookie', async () => {
    const cookie = await service.login();
    const other = await service.login();
    const answer = await service.inject({
      method: 'POST',
      url: '/dashboard/logout',
      headers: { cookie },
    });
    expect(answer.status).toBeLessThan(400);
    expect(String(answer.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await service.get('/dashboard/api/today', cookie)).status).toBe(401);
    expect((await service.get('/dashboard/api/today', other)).status).toBe(200);
  });

  it('can all be ended at once', async () => {
    const cookies = [await service.login(), await service.login()];
    service.store.endAllSessions();
    for (const cookie of cookies) {
      expect((await service.get('/dashboard/api/today', cookie)).status).toBe(401);
    }
  });

  it('are found by the cookie among others, and not by a token of another shape', async () => {
    const cookie = await service.login();
    expect((await service.get('/dashboard/api/blocked', `theme=dark; ${cookie}; x=1`)).status).toBe(
      200,
    );
    for (const forged of [
      `${cookie}x`,
      'kv_staff_session=',
      `kv_staff_session=${'A'.repeat(43)}`,
      `kv_staff_session=' OR 1=1 --`,
    ]) {
      expect((await service.get('/dashboard/api/blocked', forged)).status).toBe(401);
    }
  });
});

describe('the log', () => {
  it('never holds the password, the token or the cookie', async () => {
    const lines: string[] = [];
    const logged = await testService({ logStream: { write: (line) => lines.push(line) } });
    try {
      const cookie = await logged.login();
      await logged.loginWith(STAFF_USER, `${STAFF_PASSWORD}-typo`);
      await logged.get('/dashboard/api/today', cookie);
      const token = cookie.split('=')[1] ?? '';
      const text = lines.join('');
      expect(lines.length).toBeGreaterThan(0);
      expect(text).not.toContain(STAFF_PASSWORD);
      expect(text).not.toContain(token);
    } finally {
      await logged.close();
    }
  });
});
