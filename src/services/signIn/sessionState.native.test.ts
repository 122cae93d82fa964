import {
  reduce,
  sendable,
  statusOf,
  storedOf,
  type Account,
  type SessionEvent,
  type SessionState,
} from './sessionState';

const COOKIES = {
  sessionid: '61027384950%3AabcDEF%3A21%3AAYxyz',
  ds_user_id: '61027384950',
  csrftoken: 'Qx7rT2kLmN9pW4sZ8aB6cD0eF3gH5jK1',
  mid: 'Z1aBcDeFgHiJ',
  ig_did: '0A1B2C3D-4E5F',
  rur: '"CLN\\05461027384950\\0541797000000:01f7abc"',
};
const ACCOUNT: Account = { generation: 1, cookies: COOKIES, username: 'tobrix.tester' };
const NEW_COOKIES = { sessionid: 'new%3Asession', ds_user_id: '61027384951' };
const PAUSE = { now: 1000, wallNow: 1_800_000_000_000, pauseMs: 900_000 };

// Every state the sign-in can be in, once each (a pause that is still running).
const STATES = {
  loading: { kind: 'loading' },
  unavailable: { kind: 'unavailable' },
  signedOut: { kind: 'signedOut' },
  signingIn: { kind: 'signingIn', before: { kind: 'signedOut' } },
  signedIn: { kind: 'signedIn', account: ACCOUNT },
  paused: {
    kind: 'paused',
    account: ACCOUNT,
    until: 901_000,
    wallUntil: 1_800_000_900_000,
    pauseMs: 900_000,
  },
  needsCheck: { kind: 'needsCheck', account: ACCOUNT, told: false },
  expired: { kind: 'expired', username: 'tobrix.tester' },
} satisfies Record<string, SessionState>;
type From = keyof typeof STATES;

const EVENTS = {
  read: {
    type: 'read',
    stored: { kind: 'signedIn', cookies: COOKIES, username: 'tobrix.tester' },
    generation: 1,
    now: 0,
    wallNow: 0,
  },
  open: { type: 'open' },
  leave: { type: 'leave' },
  signIn: { type: 'signIn', cookies: NEW_COOKIES, generation: 2 },
  name: { type: 'name', generation: 1, username: 'lena.travels' },
  answered: { type: 'answered', generation: 1, cookies: { rur: '"rotated"' }, claim: 'hmac.AR1' },
  limit: { type: 'limit', generation: 1, ...PAUSE },
  resume: { type: 'resume', now: 901_000 },
  challenge: { type: 'challenge', generation: 1 },
  told: { type: 'told', generation: 1 },
  checkPassed: { type: 'checkPassed', generation: 1 },
  refuse: { type: 'refuse', generation: 1 },
  trim: { type: 'trim', generation: 1 },
  signOut: { type: 'signOut' },
} satisfies Record<string, SessionEvent>;
type On = keyof typeof EVENTS;

const signedInAs = (account: Account): SessionState => ({ kind: 'signedIn', account });
const FRESH = signedInAs({ generation: 2, cookies: NEW_COOKIES });
const PAUSED_NOW: SessionState = {
  kind: 'paused',
  account: ACCOUNT,
  until: 901_000,
  wallUntil: 1_800_000_900_000,
  pauseMs: 900_000,
};
const TRIMMED = {
  ...ACCOUNT,
  cookies: {
    sessionid: COOKIES.sessionid,
    ds_user_id: COOKIES.ds_user_id,
    csrftoken: COOKIES.csrftoken,
  },
};
const ANSWERED = { ...ACCOUNT, cookies: { ...COOKIES, rur: '"rotated"' }, claim: 'hmac.AR1' };
const RENAMED = { ...ACCOUNT, username: 'lena.travels' };

// Every transition that changes the state. Every other pair leaves it as it was.
const MOVES: [From, On, SessionState][] = [
  ['loading', 'read', signedInAs(ACCOUNT)],
  ['loading', 'signIn', FRESH],
  ['loading', 'signOut', { kind: 'signedOut' }],

  ['signedOut', 'open', { kind: 'signingIn', before: { kind: 'signedOut' } }],
  ['signedOut', 'signIn', FRESH],

  ['signingIn', 'leave', { kind: 'signedOut' }],
  ['signingIn', 'signIn', FRESH],
  ['signingIn', 'signOut', { kind: 'signedOut' }],

  ['signedIn', 'signIn', FRESH],
  ['signedIn', 'name', signedInAs(RENAMED)],
  ['signedIn', 'answered', signedInAs(ANSWERED)],
  ['signedIn', 'limit', PAUSED_NOW],
  ['signedIn', 'challenge', { kind: 'needsCheck', account: ACCOUNT, told: false }],
  ['signedIn', 'refuse', { kind: 'expired', username: 'tobrix.tester' }],
  ['signedIn', 'trim', signedInAs(TRIMMED)],
  ['signedIn', 'signOut', { kind: 'signedOut' }],

  ['paused', 'signIn', FRESH],
  ['paused', 'name', { ...PAUSED_NOW, account: RENAMED }],
  ['paused', 'answered', { ...PAUSED_NOW, account: ANSWERED }],
  ['paused', 'resume', signedInAs(ACCOUNT)],
  ['paused', 'challenge', { kind: 'needsCheck', account: ACCOUNT, told: false }],
  ['paused', 'refuse', { kind: 'expired', username: 'tobrix.tester' }],
  ['paused', 'trim', { ...PAUSED_NOW, account: TRIMMED }],
  ['paused', 'signOut', { kind: 'signedOut' }],

  ['needsCheck', 'open', { kind: 'signingIn', before: STATES.needsCheck }],
  ['needsCheck', 'signIn', FRESH],
  ['needsCheck', 'name', { kind: 'needsCheck', account: RENAMED, told: false }],
  ['needsCheck', 'answered', { kind: 'needsCheck', account: ANSWERED, told: false }],
  ['needsCheck', 'told', { kind: 'needsCheck', account: ACCOUNT, told: true }],
  ['needsCheck', 'checkPassed', signedInAs(ACCOUNT)],
  ['needsCheck', 'refuse', { kind: 'expired', username: 'tobrix.tester' }],
  ['needsCheck', 'trim', { kind: 'needsCheck', account: TRIMMED, told: false }],
  ['needsCheck', 'signOut', { kind: 'signedOut' }],

  ['expired', 'open', { kind: 'signingIn', before: STATES.expired }],
  ['expired', 'signIn', FRESH],
  ['expired', 'signOut', { kind: 'signedOut' }],
];

describe('the life of a sign-in', () => {
  const pairs = (Object.keys(STATES) as From[]).flatMap((from) =>
    (Object.keys(EVENTS) as On[]).map((on) => [from, on] as const),
  );

  it.each(pairs)('%s, on %s', (from, on) => {
    const move = MOVES.find(([f, o]) => f === from && o === on);
    const state: SessionState = STATES[from];
    const next = reduce(state, EVENTS[on]);
    if (move) expect(next).toEqual(move[2]);
    else expect(next).toBe(state);
  });

  it('lists only moves between the states and events above', () => {
    for (const [from, on] of MOVES) expect(pairs).toContainEqual([from, on]);
  });
});

describe('a lookup that holds an earlier sign-in', () => {
  const later = { ...ACCOUNT, generation: 2 };
  const events: SessionEvent[] = [
    { type: 'name', generation: 1, username: 'other' },
    { type: 'answered', generation: 1, claim: 'x' },
    { type: 'limit', generation: 1, ...PAUSE },
    { type: 'challenge', generation: 1 },
    { type: 'checkPassed', generation: 1 },
    { type: 'refuse', generation: 1 },
    { type: 'trim', generation: 1 },
  ];
  it.each(events)('changes nothing of the sign-in made since: $type', (event) => {
    const state: SessionState = { kind: 'signedIn', account: later };
    expect(reduce(state, event)).toBe(state);
    expect(sendable(state, 1, 0)).toBeUndefined();
  });
});

describe('a pause', () => {
  it('keeps the later of two ends', () => {
    const longer = reduce(STATES.signedIn, {
      type: 'limit',
      generation: 1,
      ...PAUSE,
      pauseMs: 3_600_000,
    });
    expect(reduce(longer, EVENTS.limit)).toBe(longer);
  });

  it.each<[string, number, SessionState['kind'], number | undefined]>([
    ['still running', 1_800_000_600_000, 'paused', 300_000],
    ['over while the app was closed', 1_800_001_000_000, 'signedIn', undefined],
    // A wall clock set back by a day would hold it for a day: never longer than it was set for.
    ['read after the clock was set back a day', 1_799_913_600_000, 'paused', 900_000],
  ])('read back from the store, %s', (_case, wallNow, kind, left) => {
    const stored = storedOf(STATES.paused)!;
    const next = reduce(STATES.loading, { type: 'read', stored, generation: 1, now: 50, wallNow });
    expect(next.kind).toBe(kind);
    if (next.kind === 'paused') {
      expect(next.until).toBe(50 + left!);
      expect(next.wallUntil).toBe(wallNow + left!);
    }
  }); // prettier-ignore

  it('lets requests go once its end has passed on the monotonic clock, and not before', () => {
    expect(sendable(STATES.paused, 1, 900_999)).toBeUndefined();
    expect(sendable(STATES.paused, 1, 901_000)).toBe(ACCOUNT);
  });
});

describe('what may be sent', () => {
  it.each<[From, boolean, boolean]>([
    ['signedIn', false, true],
    ['needsCheck', false, false],
    ['needsCheck', true, true],
    ['signingIn', true, false],
    ['expired', true, false],
    ['signedOut', true, false],
  ])('%s (a check: %s) sends the session: %s', (from, check, sends) => {
    expect(sendable(STATES[from], 1, 0, check) !== undefined).toBe(sends);
  });
});

describe('what is stored and shown', () => {
  it.each<[From, ReturnType<typeof storedOf>]>([
    ['loading', undefined],
    ['unavailable', undefined],
    ['signedOut', { kind: 'signedOut' }],
    ['signingIn', { kind: 'signedOut' }],
    ['signedIn', { kind: 'signedIn', cookies: COOKIES, username: 'tobrix.tester' }],
    ['paused', { kind: 'paused', cookies: COOKIES, username: 'tobrix.tester', wallUntil: 1_800_000_900_000, pauseMs: 900_000 }],
    ['needsCheck', { kind: 'needsCheck', cookies: COOKIES, username: 'tobrix.tester' }],
    ['expired', { kind: 'expired', username: 'tobrix.tester' }],
  ])('%s', (from, stored) => {
    expect(storedOf(STATES[from])).toEqual(stored);
    expect(JSON.stringify(statusOf(STATES[from]))).not.toMatch(/sessionid|csrftoken|abcDEF/);
  }); // prettier-ignore

  it('never keeps the claim: it is for this run only', () => {
    expect(JSON.stringify(storedOf(signedInAs(ANSWERED)))).not.toContain('hmac');
  });
});
