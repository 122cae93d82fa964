/*
 * Runs the three caption helpers over tables of captions and expected results: which tags come
 * out, which way the text reads, and when it counts as long. In each table row the first string
 * only names the case.
 */
import { captionDirection, hashtagsOf, isLongCaption } from './captionText';

describe('hashtagsOf', () => {
  it.each([
    [
      'in order, once each, case aside',
      '#Lisbon at dusk #sunset #lisbon #SUNSET',
      ['#Lisbon', '#sunset'],
    ],
    [
      'in every script, with marks and digits',
      'Göl #türkiye #日本 #مرحبا #शाम #2026',
      ['#türkiye', '#日本', '#مرحبا', '#शाम', '#2026'],
    ],
    [
      'up to the first character that is no word',
      '#lofoten, #carousel! (#night)',
      ['#lofoten', '#carousel', '#night'],
    ],
    ['never an entity, a word with a # inside, or a lone #', 'it&#39;s a#b # ## done', []],
    ['none in a caption without any', 'Just the view', []],
  ])('finds the tags %s', (_case, caption, tags) => {
    // Order and spelling count here: `#lisbon` and `#SUNSET` fold to keys already seen, so the
    // first row keeps `#Lisbon` and `#sunset` as first written.
    expect(hashtagsOf(caption)).toEqual(tags);
  });

  it('finds none without a caption', () => {
    expect(hashtagsOf(undefined)).toEqual([]);
  });
});

describe('captionDirection', () => {
  it.each([
    ['Hebrew', 'שלום מתל אביב #telaviv', 'rtl'],
    ['Arabic after an emoji and digits', '🌅 2026 غروب الشمس', 'rtl'],
    ['Urdu', 'شام کا منظر', 'rtl'],
    ['English', 'Golden hour 🌅', 'ltr'],
    ['Latin first, Arabic after', 'Dubai دبي', 'ltr'],
    ['a mention first, as a browser would read it', '@lena שלום', 'ltr'],
    ['no letters at all', '🌅🌅 123', 'ltr'],
  ])('%s reads %s', (_case, caption, direction) => {
    expect(captionDirection(caption)).toBe(direction);
  });
});

// Each true row trips one condition alone: 111 characters is one past the limit, while the
// three-line caption has only 13.
describe('isLongCaption', () => {
  it.each([
    ['a short line', 'Just the view', false],
    ['two short lines', 'One\nTwo', false],
    ['three lines', 'One\nTwo\nThree', true],
    ['a long line', 'x'.repeat(111), true],
  ])('%s: %s', (_case, caption, long) => {
    expect(isLongCaption(caption)).toBe(long);
  });
});
