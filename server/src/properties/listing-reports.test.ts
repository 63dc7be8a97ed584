/*
 * Exercises listing reports and lister verification, first on the pure counting functions and then
 * over HTTP against a test server. reportingServer supplies a hand-driven clock and helpers that
 * register members, send reports from chosen addresses and look at the listing as the public or
 * its owner sees it. The admin commands run against the same database file as the live server, so
 * the tests also show that their changes reach its answers without a restart.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../admin';
import { bearer, signIn, testServer } from '../testing/harness';
import { countedReporters, networkOf } from './listing-reports';

const DAY = 86_400_000;

describe('whose reports count towards a hold', () => {
  const member = (network: string) => ({ network, signed_in: 1 });
  const device = (network: string) => ({ network, signed_in: 0 });
  // The result is the number of distinct networks that count. In the fourth case the device adds
  // network b between members a and c, giving 3; in the last its network a is already taken, so
  // only a and b remain. Three devices give 1 because the first uses up the single signed-out
  // place.
  const cases: [string, { network: string; signed_in: number }[], number][] = [
    ['three members on three networks', [member('a'), member('b'), member('c')], 3],
    ['three accounts from one network', [member('a'), member('a'), member('a')], 1],
    ['three signed-out devices on three networks', [device('a'), device('b'), device('c')], 1],
    ['two members and one device', [member('a'), device('b'), member('c')], 3],
    ['a device on a member\'s network', [member('a'), device('a'), member('b')], 2],
  ];
  for (const [name, rows, expected] of cases) {
    test(name, () => assert.equal(countedReporters(rows), expected));
  }

  test('an IPv6 customer is one network, whatever address of it they pick', () => {
    // Both spellings reduce to 2001:db8:aa:1::/64: the "::" is filled up to eight groups, the
    // first four are kept and their leading zeros dropped.
    assert.equal(networkOf('2001:db8:aa:1::5'), networkOf('2001:0db8:00aa:0001:ffff:1:2:3'));
    assert.notEqual(networkOf('2001:db8:aa:1::5'), networkOf('2001:db8:aa:2::5'));
    // An IPv4 address in its IPv6-mapped form must equal the plain one, or one sender could count
    // as two networks.
    assert.equal(networkOf('::ffff:102.89.3.4'), '102.89.3.4');
  });
});

async function reportingServer(t: Parameters<typeof testServer>[0], options = {}) {
  // The server reads this variable through the closure below, so time stands still until a test
  // calls later().
  let now = Date.parse('2027-01-05T09:00:00Z');
  const harness = testServer(t, { now: () => now, ...options });
  const { app } = harness;
  const demo = await signIn(app);
  const catalogue = (await app.inject('/api/properties')).json().properties as { slug: string }[];
  const slug = catalogue[0].slug;
  let members = 0;
  // The counter gives every call a fresh e-mail address, hence a new account.
  const member = async () => {
    const email = `reporter${++members}@example.ng`;
    const response = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { full_name: 'Reporter', email, password: 'secret-pass' } });
    return response.json().token as string;
  };
  // The remote address decides the network a report counts under, while the token or device id
  // decides who the reporter is; tests vary the two separately.
  const report = (from: { token?: string; device?: string; address: string }, reason = 'Looks like a scam', target = slug) =>
    app.inject({
      method: 'POST',
      url: `/api/properties/${target}/report`,
      remoteAddress: from.address,
      headers: from.token ? bearer(from.token) : {},
      payload: { reason, details: 'Asked for an inspection fee first', ...(from.device ? { device_id: from.device } : {}) },
    });
  // Public means both reachable by its slug and present in the catalogue, so a hold has to remove
  // it from both.
  const isPublic = async () =>
    (await app.inject(`/api/properties/${slug}`)).statusCode === 200 &&
    ((await app.inject('/api/properties')).json().properties as { slug: string }[]).some((p) => p.slug === slug);
  // Looks among the demo account's own listings, where a held listing still appears with its
  // status and reason.
  const owners = async () =>
    ((await app.inject({ url: '/api/properties/my', headers: bearer(demo) })).json().properties as Record<string, unknown>[]).find(
      (p) => p.slug === slug,
    )!;
  return { ...harness, app: app as FastifyInstance, slug, member, report, isPublic, owners, later: (ms: number) => (now += ms) };
}

describe('reports of a listing', () => {
  test('three people within a week take it out of the catalogue until a reviewer puts it back', async (t) => {
    const { slug, member, report, isPublic, owners, dbPath } = await reportingServer(t);
    const first = await member();
    const answer = await report({ token: first, address: '102.89.0.1' });
    assert.equal(answer.statusCode, 201, answer.body);
    assert.deepEqual(answer.json(), { success: true, message: "Thanks — we'll review this listing." });
    // The same member again (or a resend after a dropped answer), from elsewhere: not counted twice.
    assert.equal((await report({ token: first, address: '197.210.0.9' })).statusCode, 200);
    assert.equal((await report({ device: 'device-aaaaaaaaaaaaaaaa', address: '105.112.0.4' }, 'Duplicate listing')).statusCode, 201);
    // Two reports count so far, the member's and the device's, one short of REPORTS_TO_HOLD; the
    // next one, from a third network, tips it.
    assert.equal(await isPublic(), true);
    assert.equal((await report({ token: await member(), address: '129.205.0.7' }, 'Wrong price or details')).statusCode, 201);

    assert.equal(await isPublic(), false);
    const held = await owners();
    assert.equal(held.status, 'pending');
    assert.equal(held.review_reason, 'reported');

    const listed = runAdmin(['reports', '--db', dbPath]);
    assert.match(listed, new RegExp(`${slug} pending \\(held after reports\\)`));
    for (const reason of ['Looks like a scam', 'Duplicate listing', 'Wrong price or details']) assert.match(listed, new RegExp(reason));
    assert.match(listed, /Asked for an inspection fee first/);

    // Approving also clears the reports, which is why the table is empty afterwards and the old
    // three cannot hold the listing again.
    runAdmin(['approve', slug, '--db', dbPath]);
    assert.equal(await isPublic(), true);
    // The key must be absent altogether, not merely null.
    assert.equal('review_reason' in (await owners()), false);
    assert.equal(runAdmin(['reports', '--db', dbPath]), 'No open reports.');
  });

  test('one person cannot take a listing down alone: new accounts or device ids on one network count once', async (t) => {
    const { member, report, isPublic } = await reportingServer(t);
    // Each report is stored and answered 201, yet the three accounts add up to one network.
    for (let i = 0; i < 3; i++) assert.equal((await report({ token: await member(), address: '102.89.0.1' })).statusCode, 201);
    // The first device adds a second network; the other is skipped, since only one signed-out
    // report counts. The total stays at 2, below the 3 needed.
    for (const [i, device] of ['device-bbbbbbbbbbbbbbbb', 'device-cccccccccccccccc'].entries()) {
      assert.equal((await report({ device, address: `105.112.${i}.1` })).statusCode, 201);
    }
    assert.equal(await isPublic(), true);
  });

  test('a report older than seven days no longer counts', async (t) => {
    const { member, report, isPublic, later } = await reportingServer(t);
    await report({ token: await member(), address: '102.89.0.1' });
    await report({ token: await member(), address: '102.89.1.1' });
    // The window keeps reports with created_ms greater than now minus seven days, so one
    // millisecond past the week drops both earlier ones.
    later(7 * DAY + 1);
    await report({ token: await member(), address: '102.89.2.1' });
    assert.equal(await isPublic(), true);
    // With the report just sent, these make three inside the window. An IPv4 network is the whole
    // address, so a different third number is enough to separate them.
    await report({ token: await member(), address: '102.89.3.1' });
    await report({ token: await member(), address: '102.89.4.1' });
    assert.equal(await isPublic(), false);
  });

  test('refuses what is not a report, and a device that reports too much', async (t) => {
    const { report, slug } = await reportingServer(t, { reportsPerDay: 2, reportsPerMinute: 0 });
    // The requests are awaited while the table is being built, so both have been answered before
    // the first assertion runs.
    const cases: [string, Awaited<ReturnType<typeof report>>, number, RegExp][] = [
      ['an unknown reason', await report({ address: '102.89.0.1' }, 'I do not like it'), 422, /reason must be one of/],
      ['an unknown listing', await report({ address: '102.89.0.1' }, 'Looks like a scam', 'no-such-listing'), 404, /not found/],
    ];
    for (const [name, answer, status, message] of cases) {
      assert.equal(answer.statusCode, status, name);
      assert.match(answer.json().message, message, name);
    }
    assert.ok(slug);
    const device = 'device-dddddddddddddddd';
    const statuses = [];
    // Sent one after another because the order matters: the first is stored, the second is a
    // repeat that still uses up the daily allowance of 2, and the third is refused. Changing the
    // address does not help, as the device id stays the same.
    for (const address of ['10.1.0.1', '10.2.0.1', '10.3.0.1']) statuses.push((await report({ device, address })).statusCode);
    assert.deepEqual(statuses, [201, 200, 429]);
  });
});

describe('verified listers', () => {
  test('a verified member\'s listings carry lister_verified; a server that verified nobody sends no such key', async (t) => {
    const { app, dbPath } = testServer(t);
    const before = (await app.inject('/api/properties')).json().properties as Record<string, unknown>[];
    // Without this, an empty catalogue would pass both the absence check below and the every()
    // check after verification.
    assert.ok(before.length > 0);
    assert.equal(before.some((p) => 'lister_verified' in p || 'review_reason' in p), false);

    assert.match(runAdmin(['verify', 'Demo@Kivana.ng', '--db', dbPath]), /Kivana Demo Agent is now a verified lister \(\d+ listings marked\)/);
    const after = (await app.inject('/api/properties')).json().properties as Record<string, unknown>[];
    assert.equal(after.length, before.length);
    // Verification marks listings by their owner, so this also relies on the whole test catalogue
    // belonging to the demo member.
    assert.ok(after.every((p) => p.lister_verified === true));
    const one = (await app.inject(`/api/properties/${after[0].slug}`)).json().property;
    assert.equal(one.lister_verified, true);
    assert.throws(() => runAdmin(['verify', 'nobody@example.ng', '--db', dbPath]), /No member with the e-mail/);
  });
});
