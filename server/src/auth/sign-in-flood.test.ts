import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEMO, testServer } from '../testing/harness';

const login = (app: FastifyInstance, payload: Record<string, unknown>, forwardedFor?: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload, headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {} });

const register = (app: FastifyInstance, n: number, forwardedFor?: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { full_name: 'Flood', email: `flood-${n}@example.ng`, password: 'secret-pass' },
    headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
  });

describe('the hashing queue during a flood of wrong passwords', () => {
  // Two hashes at once and two waiting in each lane: six guesses at unknown addresses fill the
  // others' lane (one running, two waiting, three refused) and the member's sign-in comes after them.
  const flooded = { passwordHashConcurrency: 2, passwordHashQueue: 2, authPerMinute: 0, authPerEmailPerMinute: 3 };

  async function floodThen(app: FastifyInstance, member: Record<string, unknown>) {
    const guesses = Array.from({ length: 6 }, (_, i) => login(app, { email: `nobody-${i}@example.ng`, password: 'wrong' }));
    const order: string[] = [];
    const tracked = guesses.map((guess) => guess.then((answer) => (order.push(`guess ${answer.statusCode}`), answer)));
    const signIn = login(app, member).then((answer) => (order.push('member'), answer));
    const [answer, ...flood] = await Promise.all([signIn, ...tracked]);
    return { answer, flood: flood.map((a) => a.statusCode).sort(), order };
  }

  test('signs in a member with no recent failures at once, ahead of the queued guesses', async (t) => {
    const { app } = testServer(t, flooded);
    const { answer, flood, order } = await floodThen(app, DEMO);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(flood, [401, 401, 401, 503, 503, 503], 'the guesses got one slot and two places');
    // The member had a slot of their own: answered before the guesses still waiting behind the first.
    const answered = order.filter((entry) => entry !== 'guess 503');
    assert.ok(answered.indexOf('member') < 2, `answered in the order ${answered.join(', ')}`);
  });

  test('an account under guessing gets the members\' lane only from a device that signed in to it before', async (t) => {
    const { app } = testServer(t, flooded);
    const device = (await login(app, DEMO)).json().device_token as string;
    // One wrong password makes the account one somebody may be guessing at.
    assert.equal((await login(app, { ...DEMO, password: 'wrong' })).statusCode, 401);
    const cases: [string, Record<string, unknown>, number][] = [
      ['its own phone', { ...DEMO, device_token: device }, 200],
      ['a device token it never issued', { ...DEMO, device_token: 'x'.repeat(43) }, 503],
      ['no device token', DEMO, 503],
    ];
    for (const [name, member, status] of cases) {
      const { answer } = await floodThen(app, member);
      assert.equal(answer.statusCode, status, name);
    }
  });

  test('a flood of sign-ups leaves the member\'s lane free', async (t) => {
    const { app } = testServer(t, { ...flooded, signUpsPerHour: 0, signUpsPerProxyPerHour: 0 });
    const signUps = Promise.all(Array.from({ length: 6 }, (_, i) => register(app, i)));
    const member = await login(app, DEMO);
    assert.equal(member.statusCode, 200);
    assert.deepEqual((await signUps).map((a) => a.statusCode).sort(), [201, 201, 201, 503, 503, 503]);
  });
});

describe('sign-up limits', () => {
  const behindProxy = { trustProxy: 'loopback', authPerMinute: 0, signUpsPerHour: 2, signUpsPerProxyPerHour: 3 };

  test('count accounts per forwarded address and, whatever addresses it forwards, per proxy', async (t) => {
    let now = Date.parse('2027-01-05T10:00:00Z');
    const { app } = testServer(t, { ...behindProxy, now: () => now });
    const steps: [string | undefined, number][] = [
      ['41.58.0.1', 201],
      ['41.58.0.1', 201],
      ['41.58.0.1', 429], // the address's two an hour
      ['41.58.0.2', 201], // the proxy's third
      ['203.0.113.9', 429], // a new made-up address: the proxy's allowance is used up
      ['41.58.9.9, 127.0.0.5', 429], // nor does a forged loopback hop make a new proxy
    ];
    let n = 0;
    for (const [forwardedFor, status] of steps) {
      const answer = await register(app, n++, forwardedFor);
      assert.equal(answer.statusCode, status, `${forwardedFor}`);
      if (status === 429) {
        assert.match(answer.json().message, /^Too many new accounts from this network\. Please try again in \d+ minutes?\.$/);
        assert.ok(Number(answer.headers['retry-after']) > 0);
      }
    }
    assert.equal((await login(app, DEMO, '41.58.0.1')).statusCode, 200, 'sign-ins are not sign-ups');
    now += 3_600_000;
    assert.equal((await register(app, n++, '203.0.113.9')).statusCode, 201, 'a new hour, a new allowance');
  });

  test('without a trusted proxy the forwarded address is ignored and only the connection counts', async (t) => {
    const { app } = testServer(t, { ...behindProxy, trustProxy: '' });
    const statuses = [];
    for (const [n, forwardedFor] of ['41.58.0.1', '41.58.0.2', '41.58.0.3'].entries()) statuses.push((await register(app, n, forwardedFor)).statusCode);
    assert.deepEqual(statuses, [201, 201, 429]);
  });
});
