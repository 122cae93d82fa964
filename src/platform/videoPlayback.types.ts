export type PlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export type StatusChange = { status: PlayerStatus; oldStatus?: PlayerStatus; error?: unknown };

/** The parts of expo-video's player that are watched. */
export type WatchedPlayer = {
  readonly status: PlayerStatus;
  readonly bufferedPosition: number;
  replace(source: null): void;
  addListener(event: 'statusChange', listener: (change: StatusChange) => void): { remove(): void };
};

export type Playback = {
  status: PlayerStatus;
  /** The file cannot be played: the player said so, or (in a browser) it stopped arriving. */
  broken: boolean;
};

/**
 * Watches a player that plays `source` (null while it should hold no file): its status and
 * whether it is broken. A rebuffer is no fault; on every platform the player lets go of its file
 * at once when the view goes.
 */
export type UsePlayback = (player: WatchedPlayer, source: string | null) => Playback;
