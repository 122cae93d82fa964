/*
 * Holds the texts in the JSON to the list of interface languages, with the English entry deciding
 * which names each language must have. Faulty entries are gathered and compared with an empty
 * list, so one failure names them all.
 */
import PLATFORM_TEXTS from './platformTexts.json';
import { LANGUAGE_CODES } from './tables';

const texts = PLATFORM_TEXTS as Record<string, Record<string, string>>;
const english = texts.en!;

// What iOS shows outside the app (its permission prompts, the share sheet) and what a browser
// shows without JavaScript, in each interface language.
describe('texts the system shows for the app', () => {
  it('are there for every interface language, each translated and on one line', () => {
    // Sorting makes the order irrelevant, but a surplus language fails just as a lacking one does.
    expect(Object.keys(texts).sort()).toEqual([...LANGUAGE_CODES].sort());
    const faults = LANGUAGE_CODES.flatMap((code) =>
      Object.keys(english).flatMap((name) => {
        const text = texts[code]?.[name];
        if (typeof text !== 'string' || text.trim() === '' || /\n/.test(text))
          return [`${code}.${name}: missing or not one line`];
        // Wording identical to the English counts as untranslated, even if it would be right.
        if (code !== 'en' && text === english[name]) return [`${code}.${name}: English kept`];
        return [];
      }),
    );
    expect(faults).toEqual([]);
  });

  it('name Tobrix in the photo prompt and the share extension everywhere', () => {
    const nameless = LANGUAGE_CODES.filter(
      (code) =>
        !texts[code]!.photosAdd!.includes('Tobrix') ||
        !texts[code]!.shareExtension!.includes('Tobrix'),
    );
    expect(nameless).toEqual([]);
  });
});
