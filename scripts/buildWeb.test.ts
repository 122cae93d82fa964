/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, profileSource } from './buildWeb';

// Jest hoists this above the imports, so `buildWeb` receives the fake too; its status 0 reads as a
// successful export, and no real one can start.
jest.mock('node:child_process', () => ({ spawnSync: jest.fn(() => ({ status: 0 })) }));

let root: string;
beforeEach(() => {
  // A fresh folder for each test, so .env files written for one row cannot decide the next.
  root = mkdtempSync(join(tmpdir(), 'web-build-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('A web build with an Instagram profile', () => {
  it.each([
    [
      'the environment',
      {},
      { INSTAGRAM_PROFILE_FILE: 'instagram-profile.json' },
      'in the environment',
    ],
    ['.env', { '.env': 'INSTAGRAM_PROFILE_FILE=instagram-profile.json\n' }, {}, 'in .env'],
    ['.env.local', { '.env.local': 'INSTAGRAM_PROFILE_FILE="./p.json"\n' }, {}, 'in .env.local'],
    [
      '.env.production',
      { '.env.production': 'INSTAGRAM_PROFILE_FILE=p.json' },
      {},
      'in .env.production',
    ],
  ])('is found when set in %s', (_where, files, env, said) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    expect(profileSource(env, root)).toBe(said);
  });

  // Values are trimmed, so two spaces count as unset, and the lookup asks for the files of
  // production mode, which leaves .env.development out.
  it.each([
    ['nowhere', {}, {}],
    [
      'empty',
      { '.env': 'INSTAGRAM_PROFILE_FILE=\nSUPPORT_EMAIL=help@example.test\n' },
      { INSTAGRAM_PROFILE_FILE: '  ' },
    ],
    ['only for development', { '.env.development': 'INSTAGRAM_PROFILE_FILE=p.json' }, {}],
  ])('is not found when set %s', (_where, files, env) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    expect(profileSource(env, root)).toBeUndefined();
  });

  it('is refused with a message that says why, before anything is built', () => {
    // The value passed here is found before any .env file is read, so the repository's own files
    // cannot change the message.
    expect(() => buildWeb(join(root, 'dist'), { INSTAGRAM_PROFILE_FILE: 'secret.json' })).toThrow(
      /INSTAGRAM_PROFILE_FILE is set in the environment\. A web build is public JavaScript/,
    );
    // The other tests never reach `spawnSync`, so a call recorded here could only come from this
    // build.
    expect(spawnSync).not.toHaveBeenCalled();
  });
});
