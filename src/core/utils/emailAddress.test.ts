import { isPlainEmail } from './emailAddress';

describe('isPlainEmail', () => {
  it.each([
    'demo@kivana.ng',
    ' Ada.Obi+Listings@Mail.Example.COM.ng ',
    "o'neil_2@example.ng",
    'ｄｅｍｏ＠kivana.ng',
    'user@xn--80ak6aa92e.xn--p1ai',
    `${'a'.repeat(64)}@${'b'.repeat(63)}.ng`,
  ])('takes %s', (address) => {
    expect(isPlainEmail(address)).toBe(true);
  });

  it.each([
    ['demo@kivana.ng.', 'a trailing dot'],
    ['"demo"@kivana.ng', 'a quoted local part'],
    ['demo@kivana..ng', 'an empty label'],
    ['<script>@x.ng', 'angle brackets'],
    ['demo%40kivana.ng@x.ng', 'a percent'],
    ['de..mo@kivana.ng', 'two dots in the local part'],
    ['.demo@kivana.ng', 'a leading dot'],
    ['demo@-kivana.ng', 'a label starting with a hyphen'],
    ['demo@kivana', 'one label'],
    ['demo@kivana.123', 'a numeric top label'],
    ['dеmo@kivana.ng', 'a Cyrillic е'],
    ['de mo@kivana.ng', 'a space inside'],
    [`${'a'.repeat(65)}@kivana.ng`, 'a local part of 65'],
  ])('refuses %s (%s)', (address) => {
    expect(isPlainEmail(address)).toBe(false);
  });
});
