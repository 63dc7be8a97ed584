/*
 * Checks the e-mail grammar at two levels: directly through isPlainEmail, and through the routes
 * that take a new address. The first test runs both address tables through the function, and the
 * second sends a few refused forms to sign-up and property requests. The last one makes sure the
 * grammar binds new addresses only, so that an account already stored with an odd one can still
 * sign in.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPasswordSync } from '../auth/passwords';
import { testServer } from '../testing/harness';
import { isPlainEmail } from './email-address';

/**
 * All in lower case, since isPlainEmail expects a folded address and its patterns match no
 * capitals. The last entry sits exactly on two limits: 64 characters before the "@" and 63 in a
 * label.
 */
const accepted = [
  'demo@kivana.ng',
  'ada.obi+listings@mail.example.com.ng',
  "o'neil_2@example.ng",
  'x@a-b.co',
  'user@xn--80ak6aa92e.xn--p1ai',
  `${'a'.repeat(64)}@${'b'.repeat(63)}.ng`,
];
/**
 * Pairs of address and reason, the reason serving as the failure message. Order matters: the route
 * test below takes the first five. The last two entries are one character past the limits accepted
 * above.
 */
const refused: [string, string][] = [
  ['demo@kivana.ng.', 'trailing dot'],
  ['"demo"@kivana.ng', 'quoted local part'],
  ['demo@kivana..ng', 'empty label'],
  ['<script>@x.y', 'angle brackets'],
  ['demo%40kivana.ng@x.y', 'percent'],
  ['demo@@kivana.ng', 'two @'],
  ['.demo@kivana.ng', 'local part starting with a dot'],
  ['demo.@kivana.ng', 'local part ending with a dot'],
  ['de..mo@kivana.ng', 'two dots in the local part'],
  ['demo@-kivana.ng', 'label starting with a hyphen'],
  ['demo@kivana-.ng', 'label ending with a hyphen'],
  ['demo@kivana', 'one label'],
  ['demo@kivana.n', 'one-letter top label'],
  ['demo@kivana.123', 'numeric top label'],
  ['demo@[127.0.0.1]', 'address literal'],
  ['demo@kivana_ng.com', 'underscore in a host name'],
  ['@kivana.ng', 'no local part'],
  [`${'a'.repeat(65)}@kivana.ng`, 'local part of 65'],
  [`a@${'b'.repeat(64)}.ng`, 'label of 64'],
];

describe('the plain e-mail grammar', () => {
  test('takes the addresses providers hand out and refuses the look-alike and routing forms', () => {
    for (const address of accepted) assert.equal(isPlainEmail(address), true, address);
    for (const [address, why] of refused) assert.equal(isPlainEmail(address), false, `${why}: ${address}`);
  });

  test('sign-up and property requests refuse such a form with 422 naming the field, before any work', async (t) => {
    // Eleven posts follow, and each must be answered by the address check rather than by a rate
    // limit.
    const { app } = testServer(t, { authPerMinute: 0, requestPostsPerMinute: 0, requestPostsPerDay: 0 });
    // Every field but the e-mail is filled in acceptably, so a 422 can only be about the address;
    // the 201 at the end confirms it.
    const request = { full_name: 'Ada', phone: '0803', title: 'Flat', purpose: 'rent', propertyType: 'Flat', budget: '1m', state: 'Lagos', area: 'Yaba', description: 'Near the lagoon' };
    for (const [email] of refused.slice(0, 5)) {
      const signUp = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { full_name: 'Ada', email, password: 'secret-pass' } });
      const asked = await app.inject({ method: 'POST', url: '/api/requests', payload: { ...request, email } });
      for (const answer of [signUp, asked]) {
        assert.equal(answer.statusCode, 422, email);
        assert.equal(answer.json().message, 'The email field must be a valid email address.', email);
      }
    }
    // Spaces and capitals would fail the grammar as typed, so a 201 shows that the address is
    // folded before it is checked.
    const fine = await app.inject({ method: 'POST', url: '/api/requests', payload: { ...request, email: ' Ada.Obi@Example.NG ' } });
    assert.equal(fine.statusCode, 201, fine.body);
  });

  test('an account stored before the grammar still signs in by its stored address', async (t) => {
    const { app } = testServer(t);
    const stored = '"old"@kivana.ng.';
    // Written through the user store, because sign-up would refuse both the quotes and the
    // trailing dot.
    app.kivana.users.create('Old Member', stored, hashPasswordSync('old-password'), new Date().toISOString());
    const answer = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: stored, password: 'old-password' } });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().user.email, stored);
  });
});
