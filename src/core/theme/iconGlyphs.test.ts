import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconGlyphs } from './iconGlyphs';

const root = join(__dirname, '..', '..', '..');

describe('the icons the app draws', () => {
  it('have the code points of the Material Icons font the phones use', () => {
    const wrong = Object.entries(iconGlyphs).filter(
      ([name, code]) => (materialGlyphs as Record<string, number>)[name] !== code,
    );
    expect(wrong).toEqual([]);
  });

  it('are all in the web icon font (run `npm run build:web-assets` after adding one)', () => {
    const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
    const built = /\/\* KivanaIcons: ([0-9a-f,]+) \*\//.exec(html)?.[1].split(',') ?? [];
    const missing = Object.entries(iconGlyphs)
      .filter(([, code]) => !built.includes(code.toString(16)))
      .map(([name]) => name);
    expect(missing).toEqual([]);
  });
});
