/** Stored texts that a device can end up with after an outside change, a full disk or a cut-off write. */
export const damagedTexts: [string, string][] = [
  ['an object in place of a list', '{}'],
  ['a list of numbers', '[1]'],
  ['a cut-off text', '["{\\"id\\":1,\\"title\\":\\"Fl'],
  ['a JSON text', '"saved"'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['empty text', ''],
  ['text that is not JSON', 'saved?'],
];
