/*
 * Checks that text folds the same way whatever its script or case, and that the history search
 * built on that folding finds, counts and reads ahead correctly. Seven fixture entries, told apart
 * by their `time`, cover the entry kinds and the older record shape. One searcher serves the query
 * cases and keeps its index between them, while the read-ahead cases each start a fresh one and
 * drive its steps by hand.
 */
import type { HistoryEntry } from '../downloads/entryPost';
import type { Post } from '../instagram/post';
import { foldText, HistorySearch } from './search';

describe('foldText', () => {
  // Two steps share the work: lowercasing İ gives i plus a combining dot, which goes with the
  // other marks, while ı has no decomposition and needs the letter table.
  it.each([
    ['Turkish dotless and dotted i', 'Barış Çınar İstanbul', 'baris cinar istanbul'],
    ['German sharp s', 'Straße', 'strasse'],
    ['French accents in capitals', 'ÉCOLE Hôtel', 'ecole hotel'],
    ['Vietnamese stacked marks', 'Hà Nội', 'ha noi'],
    ['Polish and Nordic letters that do not decompose', 'Łódź Ørsted Æble', 'lodz orsted aeble'],
    ['Greek tonos and final sigma', 'Αθήνας', 'αθηνασ'],
    ['Cyrillic breve and diaeresis', 'Ёлка Йошкар', 'елка иошкар'],
    ['Hebrew points', 'שָׁלוֹם', 'שלום'],
    ['Arabic harakat, hamza seats and the stretch', 'مَرْحَبًا أحـــمد', 'مرحبا احمد'],
    ['Japanese half-width and voiced kana', 'ｶﾞｲﾄﾞ ガイド', 'カイト カイト'],
    ['full-width Latin', 'ＬＩＳＢＯＮ', 'lisbon'],
  ])('%s', (_case, text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

const post = (
  shortcode: string,
  username: string,
  caption: string,
  kinds: ('photo' | 'video')[],
  from?: Post['from'],
): Post => ({
  shortcode,
  owner: { username },
  caption,
  items: kinds.map((kind, i) => ({ kind, url: `https://cdn.test/${shortcode}-${i}` })),
  ...(from ? { from } : {}),
});

const REEL: HistoryEntry = {
  time: '1',
  post: post('DXyz_12-ab', 'lena.travels', 'Golden hour in Lisbon', ['video']),
};
/**
 * Shares the Reel's post, so the same words find both and only the `audio` flag sets the kind
 * apart.
 */
const AUDIO: HistoryEntry = { ...REEL, audio: true, time: '2' };
const PHOTO: HistoryEntry = {
  time: '3',
  post: post('C7pHoto_123', 'mert.kaya.photo', 'Sabahın ilk ışıkları', ['photo']),
};
const CAROUSEL: HistoryEntry = {
  time: '4',
  post: post('C8CaRouSel1', 'studio.nordlicht', 'Summer to winter', ['photo', 'video']),
};
const STORY: HistoryEntry = {
  time: '5',
  post: post('C0Story01', 'lena.travels', '', ['video'], 'story'),
};
const PROFILE: HistoryEntry = {
  time: '6',
  post: post('ece.private.diary', 'ece.private.diary', '', ['photo'], 'profile'),
};
// Saved by 1.1.x: the GraphQL record, no caption.
const OLD: HistoryEntry = {
  time: '7',
  data: {
    xdt_shortcode_media: {
      shortcode: 'COld1234567',
      is_video: false,
      display_url: 'https://cdn.test/o.jpg',
      owner: { username: 'old.friend' },
    },
  },
};
const ALL = [REEL, AUDIO, PHOTO, CAROUSEL, STORY, PROFILE, OLD];

describe('HistorySearch', () => {
  const search = new HistorySearch();
  // Comparing times in sequence also checks that matches keep the order given.
  const times = (query: string, kind: Parameters<HistorySearch['filter']>[2] = null) =>
    search.filter(ALL, query, kind).matches.map((entry) => entry.time);

  // Words match in any order: the caption folds to "sabahin ilk isiklari", which holds both
  // "isiklari" and "sabahin". No entry holds both "lena" and "winter", so that query finds
  // nothing.
  it.each([
    ['everything for no words', '', ['1', '2', '3', '4', '5', '6', '7']],
    ['an owner name, in part and in capitals', 'LENA', ['1', '2', '5']],
    ['caption words without their marks', 'isiklari sabahin', ['3']],
    ['a shortcode', 'c8carousel1', ['4']],
    ['an entry from before captions were kept, by its owner', 'old.friend', ['7']],
    ['every word or nothing', 'lena winter', []],
  ])('finds %s', (_case, query, found) => {
    expect(times(query)).toEqual(found);
  });

  it('counts each kind among what the words find, and shows only the kind chosen', () => {
    // "lena" matches entries 1, 2 and 5, one each of video, audio and story. They are counted
    // before the kind is applied, so choosing audio narrows the matches but not the counts.
    const { matches, counts } = search.filter(ALL, 'lena', 'audio');
    expect(matches).toEqual([AUDIO]);
    expect(counts).toEqual({ video: 1, photo: 0, audio: 1, story: 1, profile: 0 });
    // A carousel counts as a photo even though it also holds a video.
    expect(times('', 'photo')).toEqual(['3', '4', '7']);
    expect(times('', 'profile')).toEqual(['6']);
  });

  it('shows the whole history at once, reading nothing, and counts it once read ahead', () => {
    // The index is keyed by object identity, so each entry has to be its own copy. At 1000 a
    // slice, 2500 entries take three steps.
    const many = Array.from({ length: 2500 }, (_, i) => ({ ...PHOTO, time: String(i) }));
    const ahead = new HistorySearch();
    expect(ahead.filter(many, '', null)).toEqual({ matches: many, counts: null });

    const steps: (() => void)[] = [];
    const done = jest.fn();
    ahead.prepare(many, done, (step) => steps.push(step));
    // Each step may queue the next, so the loop runs until none is left.
    while (steps.length > 0) steps.shift()!();
    expect(done).toHaveBeenCalledTimes(1);
    // A lone space folds to no words, and counts come back only if every entry is already indexed.
    expect(ahead.filter(many, ' ', null).counts).toEqual({
      video: 0,
      photo: 2500,
      audio: 0,
      story: 0,
      profile: 0,
    });
  });

  it('reads ahead a slice at a time, and can stop; what it left is read when asked', () => {
    const many = Array.from({ length: 2500 }, (_, i) => ({ ...PHOTO, time: String(i) }));
    const steps: (() => void)[] = [];
    const ahead = new HistorySearch();
    const done = jest.fn();
    const cancel = ahead.prepare(many, done, (step) => steps.push(step));
    steps.shift()!();
    expect(steps).toHaveLength(1);
    // Cancelling does not unqueue the waiting step; that step still runs, but returns before it
    // indexes, schedules or calls `done`.
    cancel();
    steps.shift()!();
    expect(steps).toHaveLength(0);
    expect(done).not.toHaveBeenCalled();
    // The first 1000 entries come from the index and the other 1500 are read during this call.
    expect(ahead.filter(many, 'mert', null).matches).toHaveLength(2500);
  });
});
