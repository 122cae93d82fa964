/*
 * Runs `tableFaults` against a three-key English table: whole translations must give an empty
 * list, and a damaged Russian copy exactly one expected line. The small table has a plain text, a
 * text with two values and a plural entry, so each branch of the check can be reached.
 */
import { tableFaults } from './tableCheck';

const english = {
  find: 'Find',
  itemOf: 'Item {n} of {total}',
  seconds: { one: '{n} second', other: '{n} seconds' },
} as const;

/**
 * Each language gives just the plural forms it uses: four in Russian, six in Arabic, `other` alone
 * in Japanese. Arabic `one` and `two` leave out `{n}`, which is allowed outside `other`.
 */
const good = {
  ru: {
    find: 'Найти',
    itemOf: 'Элемент {n} из {total}',
    seconds: { one: '{n} секунда', few: '{n} секунды', many: '{n} секунд', other: '{n} секунды' },
  },
  ar: {
    find: 'بحث',
    itemOf: 'العنصر {n} من {total}',
    seconds: {
      zero: '{n} ثانية',
      one: 'ثانية واحدة',
      two: 'ثانيتان',
      few: '{n} ثوانٍ',
      many: '{n} ثانية',
      other: '{n} ثانية',
    },
  },
  ja: { find: '検索', itemOf: '{total}件中{n}件目', seconds: { other: '{n}秒' } },
};

describe('the check that keeps the tables whole', () => {
  it.each(Object.entries(good))('passes a whole "%s" table', (code, table) => {
    expect(tableFaults(code, table, english)).toEqual([]);
  });

  // One fault each, in a copy of the Russian table.
  it.each([
    ['a key missing', { seconds: undefined }, 'ru: keys missing: seconds'],
    ['a key English lacks', { extra: 'x' }, 'ru: keys English does not have: extra'],
    ['a value left out', { itemOf: 'Элемент {n}' }, 'ru.itemOf: takes {n}, English {n, total}'],
    [
      'a value of its own',
      { itemOf: 'Элемент {n} из {count}' },
      'ru.itemOf: takes {count, n}, English {n, total}',
    ],
    [
      'a brace that names nothing',
      { itemOf: 'Элемент {n} из {total}}' },
      'ru.itemOf: a brace that names no value',
    ],
    [
      'a text for a plural',
      { seconds: '{n} секунд' },
      'ru.seconds: should have plural forms, as in English',
    ],
    [
      'plural forms for a text',
      { find: { other: 'Найти' } },
      'ru.find: should be a text, as in English',
    ],
    [
      'a form the language has',
      { seconds: { one: '{n} секунда', many: '{n} секунд', other: '{n} секунды' } },
      'ru.seconds: forms missing: few',
    ],
    [
      'a form it does not use',
      { seconds: { ...good.ru.seconds, two: '{n} секунды' } },
      'ru.seconds: forms the language does not use: two',
    ],
    [
      'a name that is no category',
      { seconds: { ...good.ru.seconds, plural: '{n}' } },
      'ru.seconds: no plural category plural',
    ],
    [
      'the count left out of "other"',
      { seconds: { ...good.ru.seconds, other: 'секунды' } },
      'ru.seconds.other: takes {none}, English {n}',
    ],
    ['an empty form', { seconds: { ...good.ru.seconds, few: ' ' } }, 'ru.seconds.few: empty'],
  ])('finds %s', (_, change, fault) => {
    // An overridden key keeps its place in the spread, so a changed text doesn't also raise the
    // order fault.
    const table: Record<string, unknown> = { ...good.ru, ...change };
    // A key set to undefined still counts as present for `Object.hasOwn`; without the delete, the
    // first case would report `seconds` as lacking plural forms instead of missing.
    for (const key of Object.keys(table)) if (table[key] === undefined) delete table[key];
    // The whole list is compared, so a second line caused by the same change fails too. A blank
    // `few`, for example, gives "empty" and no further line about its values.
    expect(tableFaults('ru', table, english)).toEqual([fault]);
  });

  it('finds keys in another order', () => {
    // Puts `find` last, giving itemOf, seconds, find: the same set as English, so only the order
    // differs.
    const { find, ...rest } = good.ru;
    expect(tableFaults('ru', { ...rest, find }, english)).toEqual([
      'ru: keys in another order than English',
    ]);
  });
});
