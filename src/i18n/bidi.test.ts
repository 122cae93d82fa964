/*
 * Checks what `strings.t()` gives once a language is set: direction marks and isolates in Hebrew,
 * Arabic and Urdu texts, and none in four left-to-right languages. Most expected texts are built
 * from TABLES, so rewording a table rarely touches a case. `setLanguage()` does not wait for a
 * table to load, so the cases rely on the tables being there already.
 */
import { withoutBidiControls } from './bidi';
import { strings } from './strings';
import { TABLES } from './tables';
import type { StringKey, StringTable } from './types';

const RLM = '\u200F';
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

const tables = TABLES as Record<string, StringTable>;

// `strings` is one selector for the whole module, so a language left set would carry over into the
// next case.
afterEach(() => strings.setLanguage('en'));

describe('texts of right-to-left languages', () => {
  // Each begins with a Latin word or a value in Latin letters, which would make it a
  // left-to-right paragraph on every platform.
  it.each<[string, StringKey, Record<string, string | number>, string]>([
    ['he', 'downloadBytes', { received: '5.2 MB', total: '12.5 MB' }, `${FSI}5.2 MB${PDI}`],
    ['ur', 'downloadBytes', { received: '5.2 MB', total: '12.5 MB' }, `${FSI}12.5 MB${PDI}`],
    ['he', 'errSignedInPaused', { minutes: 15 }, `${LRI}Instagram${PDI}`],
    ['he', 'errSignedInCheck', {}, `${LRI}Instagram${PDI}`],
    ['ur', 'instagramAccount', {}, `${LRI}Instagram${PDI}`],
    ['ur', 'openInstagram', {}, `${LRI}Instagram${PDI}`],
    ['ur', 'errStorySignIn', {}, `${LRI}Instagram${PDI}`],
    ['ar', 'qualitySilent', { quality: '720p' }, `${FSI}720p${PDI}`],
    ['he', 'qualitySilent', { quality: '720p' }, `${FSI}720p${PDI}`],
    ['ur', 'qualitySilent', { quality: '720p' }, `${FSI}720p${PDI}`],
  ])('%s %s is a right-to-left paragraph with its Latin run isolated', (code, key, values, run) => {
    strings.setLanguage(code);
    // The casts only satisfy the types, which tie the values to one key; the key used at run time
    // is the row's.
    const text = strings.t(key as 'downloadBytes', values as never);
    expect(text.startsWith(RLM)).toBe(true);
    expect(text).toContain(run);
    // What the reader sees is the table's text with the values in it, nothing more.
    const plain = String(tables[code]![key]).replace(/\{(\w+)\}/g, (_, name: string) =>
      typeof values[name] === 'number' ? strings.formatNumber(values[name]) : String(values[name]),
    );
    // Stripping the marks and isolates exposes a lost or doubled character that `toContain` would
    // miss.
    expect(withoutBidiControls(text)).toBe(plain);
  });

  it('adds no mark to a text that begins with a right-to-left letter', () => {
    strings.setLanguage('ar');
    expect(strings.t('find')).toBe(TABLES.ar.find);
    // Numbers get no isolate, and the first strong letter is Arabic, so the exact text holds no
    // control at all.
    expect(strings.t('itemOf', { n: 2, total: 3 })).toBe('العنصر ٢ من ٣');
  });

  it('leaves the texts of left-to-right languages as their tables write them', () => {
    for (const code of ['en', 'de', 'ja', 'tr']) {
      strings.setLanguage(code);
      expect(strings.t('downloadBytes', { received: '5.2 MB', total: '12.5 MB' })).toBe(
        String(tables[code]!.downloadBytes)
          .replace('{received}', '5.2 MB')
          .replace('{total}', '12.5 MB'),
      );
      expect(strings.t('instagramAccount')).toBe(tables[code]!.instagramAccount);
    }
  });

  it('isolates an account name in its own direction, whatever its script', () => {
    strings.setLanguage('he');
    expect(strings.t('signedInAs', { account: 'דנה' })).toContain(`${FSI}דנה${PDI}`);
    expect(strings.t('signedInAs', { account: '@lena' })).toContain(`${FSI}@lena${PDI}`);
  });
});
