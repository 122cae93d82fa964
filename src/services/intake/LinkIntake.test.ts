/*
 * Checks when a link offered to LinkIntake reaches its taker, using Jest's fake timers so that a
 * turn passes only when a test says so. Links go in through offer and come out through the
 * callback given to attach, which records them in a list. Delivery needs a waiting link, a taker
 * and no busy state, and the tests bring these three about in different orders.
 */
import type { IncomingLink } from './incomingLink';
import { LinkIntake } from './LinkIntake';

const first: IncomingLink = { kind: 'link', text: 'https://www.instagram.com/reel/FIRST/' };
const second: IncomingLink = { kind: 'link', text: 'https://www.instagram.com/p/SECOND/' };

/** An intake with a taker that records what it was handed. */
function intakeWithTaker() {
  const intake = new LinkIntake();
  const taken: IncomingLink[] = [];
  const detach = intake.attach((incoming) => taken.push(incoming));
  return { intake, taken, detach };
}

/**
 * Advancing by 0 ms is enough to run the zero-delay timer that schedule sets.
 */
const nextTurn = () => jest.advanceTimersByTime(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LinkIntake', () => {
  it('hands a share that arrives while the app runs to Main on the next turn, once', () => {
    const { intake, taken } = intakeWithTaker();
    intake.offer(first);
    expect(taken).toEqual([]);
    nextTurn();
    // A second turn shows that the link was cleared on delivery and is not handed over again.
    nextTurn();
    expect(taken).toEqual([first]);
  });

  it('keeps a cold-start share until Main is up, after the splash', () => {
    const intake = new LinkIntake();
    intake.offer(first);
    nextTurn();
    expect(intake.waiting).toEqual(first);

    const taken: IncomingLink[] = [];
    intake.attach((incoming) => taken.push(incoming));
    nextTurn();
    expect(taken).toEqual([first]);
    expect(intake.waiting).toBeNull();
  });

  it('lets the second of two shares in a row win', () => {
    const { intake, taken } = intakeWithTaker();
    intake.offer(first);
    intake.offer(second);
    // Both offers share one timer, which reads the pending link only when it runs and so finds the
    // second.
    nextTurn();
    expect(taken).toEqual([second]);
  });

  it('holds a share during a lookup and hands it over once the lookup is over', () => {
    const { intake, taken } = intakeWithTaker();
    intake.setBusy(true);
    intake.offer(first);
    jest.advanceTimersByTime(60_000);
    expect(taken).toEqual([]);

    intake.offer(second);
    intake.setBusy(false);
    nextTurn();
    expect(taken).toEqual([second]);
  });

  it('holds a share that became due while a lookup started in the same turn', () => {
    const { intake, taken } = intakeWithTaker();
    intake.offer(first);
    intake.setBusy(true);
    // The timer was set before the lookup began; it checks again when it fires and leaves the link
    // waiting.
    nextTurn();
    expect(taken).toEqual([]);
    intake.setBusy(false);
    nextTurn();
    expect(taken).toEqual([first]);
  });

  it('keeps a share while Main is rebuilt, and ignores what is no link', () => {
    const { intake, taken, detach } = intakeWithTaker();
    detach();
    intake.offer({ kind: 'none' });
    intake.offer(first);
    nextTurn();
    expect(taken).toEqual([]);

    const again: IncomingLink[] = [];
    intake.attach((incoming) => again.push(incoming));
    // An offer of kind 'none' must not replace the link still waiting.
    intake.offer({ kind: 'none' });
    nextTurn();
    expect(again).toEqual([first]);
  });
});
