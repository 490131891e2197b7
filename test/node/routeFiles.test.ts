import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_KEYS, SCREEN_KEYS } from '../../shell/screenKeys';

// A file of the app folder missing from the browser's route files would be an address the browser
// cannot open; one listed twice or not there, a screen that fails to load.
describe('route files in a browser', () => {
  it('are the files of the app folder, each once', () => {
    const files = readdirSync(join(__dirname, '../../app')).map((name) => `./${name}`);
    expect([...FIRST_KEYS, ...SCREEN_KEYS].sort()).toEqual(files.sort());
  });
});
