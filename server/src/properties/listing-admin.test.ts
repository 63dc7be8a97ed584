import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { runAdmin } from '../admin';
import { openDatabase } from '../db/database';
import { bearer, freshDirs, signIn, testServer } from '../testing/harness';
import { approveListing, rejectListing } from './listing-admin';

type Listing = { id: number; slug: string; status: string; title: string };

async function ownListings(t: Parameters<typeof testServer>[0]) {
  const harness = testServer(t);
  const token = await signIn(harness.app);
  const own = async () =>
    (await harness.app.inject({ url: '/api/properties/my', headers: bearer(token) })).json().properties as Listing[];
  return { ...harness, own };
}

const isPublic = async (app: Parameters<typeof signIn>[0], slug: string) =>
  (await app.inject(`/api/properties/${encodeURIComponent(slug)}`)).statusCode === 200;

describe('approval from a second connection, as the admin command runs beside the server', () => {
  test('approving by id or slug makes a pending listing public; rejecting hides it again', async (t) => {
    const { app, dbPath, own } = await ownListings(t);
    const pending = (await own()).filter((p) => p.status === 'pending');
    assert.ok(pending.length >= 2);
    const admin = openDatabase(dbPath);
    t.after(() => admin.close());

    for (const [listing, key] of [
      [pending[0], String(pending[0].id)],
      [pending[1], pending[1].slug],
    ] as const) {
      assert.equal(await isPublic(app, listing.slug), false);
      assert.equal(approveListing(admin, key).row.status, 'approved');
      assert.equal(await isPublic(app, listing.slug), true);
    }
    rejectListing(admin, pending[0].slug);
    assert.equal(await isPublic(app, pending[0].slug), false);
    const statuses = new Map((await own()).map((p) => [p.id, p.status]));
    assert.equal(statuses.get(pending[0].id), 'rejected');
    assert.equal(statuses.get(pending[1].id), 'approved');
  });

  test('an unknown listing is an error and changes nothing', async (t) => {
    const { dbPath, own } = await ownListings(t);
    const before = await own();
    const admin = openDatabase(dbPath);
    t.after(() => admin.close());
    assert.throws(() => approveListing(admin, 'no-such-slug'), /No listing with id or slug "no-such-slug"/);
    assert.throws(() => rejectListing(admin, '999999'), /No listing/);
    assert.deepEqual(await own(), before);
  });
});

describe('admin command', () => {
  test('lists listings of a status and approves one', async (t) => {
    const { dbPath, own, app } = await ownListings(t);
    const pending = (await own()).filter((p) => p.status === 'pending');
    const table = runAdmin(['list', '--status', 'pending', '--db', dbPath]);
    const lines = table.split('\n');
    assert.match(lines[0], /^ID\s+STATUS\s+CREATED\s+LISTED BY\s+TITLE\s+SLUG$/);
    assert.equal(lines.length, pending.length + 1);
    for (const p of pending) assert.ok(table.includes(p.slug), p.slug);

    assert.match(runAdmin(['approve', pending[0].slug], { KIVANA_SERVER_DB: dbPath }), /is now approved/);
    assert.equal(await isPublic(app, pending[0].slug), true);
    assert.equal(runAdmin(['list', '--db', dbPath]).split('\n').length, pending.length, 'one fewer pending');
  });

  const misuse: [string[], RegExp][] = [
    [['approve'], /needs a listing id or slug/],
    [['publish', '3'], /Unknown command "publish"/],
    [['list', '--status', 'archived'], /Unknown status "archived"/],
    [['list', '--status'], /--status needs a value/],
    [[], /Usage:/],
  ];
  for (const [args, message] of misuse) {
    test(`refuses: ${args.join(' ') || '(nothing)'}, without creating a database`, (t) => {
      const { dbPath } = freshDirs(t);
      assert.throws(() => runAdmin([...args, '--db', dbPath]), message);
      assert.equal(fs.existsSync(dbPath), false);
    });
  }
});
