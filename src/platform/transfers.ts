// The phones' media transfers, carried by the system: @kesha-antonov/react-native-background-
// downloader 4.6.3, so that a download goes on while the user is in another app, and a run of
// the app after a restart finds the transfers the one before started.
import {
  completeHandler,
  createDownloadTask,
  getExistingDownloadTasks,
  setConfig,
  type DownloadTask as Transfer,
} from '@kesha-antonov/react-native-background-downloader';

import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import type { TransfersApi, TransferTexts } from './transfers.types';

export type { TransferTexts } from './transfers.types';

/*
 * What the library does, read in its sources in node_modules (4.6.3; nothing here has run on a
 * phone). Its JavaScript layer (src/index.ts, src/DownloadTask.ts) keeps a map of tasks by id;
 * an event for an id that is not in the map is dropped. New Architecture: a TurboModule with
 * codegen'd event emitters (NativeRNBackgroundDownloader.ts); iOS queues events that come before
 * JavaScript has subscribed and sends them once it has (`safeEmitEvent`); Android always emits
 * through the device event emitter. The Expo config plugin (plugin/build/index.js) adds
 * `handleEventsForBackgroundURLSession` before the last brace of AppDelegate.swift, which in
 * Expo 58's template closes `ReactNativeDelegate`, where UIKit never calls it (plugins/ios.ts
 * moves it into `AppDelegate` as an override of Expo's), and Android's MMKV dependency; the
 * library's AndroidManifest adds FOREGROUND_SERVICE(_DATA_SYNC), WAKE_LOCK,
 * RUN_USER_INITIATED_JOBS, ACCESS_NETWORK_STATE and DOWNLOAD_WITHOUT_NOTIFICATION. Both sides
 * declare React Native >= 0.70 and nothing of Expo's own, so SDK 58 takes it like any module.
 *
 * iOS (ios/RNBackgroundDownloader.mm):
 * - One background URLSession, `<bundle id>.backgrounddownloadtask`: the transfer runs in the
 *   system's daemon while the app is suspended or was ended by the system (not when the user
 *   swipes it away: iOS then cancels the app's transfers, see below). Settings: 4 connections a
 *   host, 1 h without a byte (`timeoutIntervalForRequest`), 1 day in all, not discretionary,
 *   cellular allowed unless `allowsCellularAccess` is set false, launch events on.
 * - The request carries the headers given (a Range for a resume) and one of its own,
 *   `configId: <id>`, by which a task is found again after a restart: the id goes to the CDN, so
 *   it names only our cache file. Redirects are followed as URLSession does (no delegate for
 *   them). Cookies: the session's configuration keeps URLSession's default cookie store; the
 *   app never sets one for the CDN's hosts, and the Instagram session lives elsewhere.
 * - At the end, a status other than 200 or 206 fails with that status as `errorCode` (a 206 to
 *   no Range and a 200 to a Range both pass); else the file is moved to the destination (any
 *   file there is removed first) and `complete` tells the bytes and the expected total (-1 when
 *   not told). A broken transfer leaves nothing at the destination. Other errors are NSURLError
 *   codes (-1001 timeout, -1005 connection lost, -1009 offline, -999 cancelled).
 * - `begin` comes with the answer's headers once, with the first bytes; a task re-attached after
 *   a restart never sends it. Progress comes once 1 % more or `progressMinBytes` more arrived,
 *   at most every `progressInterval`, and only while the app runs: while it is suspended
 *   nothing is told, and the next report on return has the bytes so far.
 * - Ended by the system, the app is started again in the background when a transfer finishes:
 *   `handleEventsForBackgroundURLSession` keeps the system's completion handler, which the app
 *   calls through `completeHandler` once it has done its work; the library calls it itself after
 *   30 s. That wake is the time the app has to join and save. If the `complete` event comes
 *   before the task is in the map again, it is dropped: the file is at its destination though,
 *   and `getExistingDownloadTasks` no longer lists the task.
 * - `getExistingDownloadTasks` lists the session's tasks it has a record of (states running,
 *   suspended, cancelling, completed), and the paused ones with resume data: a transfer the
 *   system cancelled with resume data (the user swiped the app away) comes back as PAUSED, and
 *   `resume` goes on from where it was; one cancelled without it fails with -999.
 *
 * Android (android/src/main/java/com/eko/):
 * - Android 16 and up: the library's own downloader (ResumableDownloader.kt, HttpURLConnection,
 *   30 s to connect and between reads) in a user-initiated data transfer job
 *   (UIDTDownloadJobService.kt), which the system lets run with the app in the background and
 *   shows as a notification with progress; Android 14 and 15 try that job first and fall back
 *   to DownloadManager when it is refused (as it is when asked from the background). Below 14:
 *   DownloadManager, whose destination must be on external storage: ours is the app's cache,
 *   so the request is refused ("Unsupported path", a SecurityException the library catches, as
 *   Android's DownloadProvider throws it; to be seen on a device) and the same downloader runs
 *   in a foreground service (ResumableDownloadService.kt) with its notification.
 * - The downloader sends the headers given, and of its own `Connection: keep-alive`,
 *   `Keep-Alive: timeout=600, max=1000` and a `User-Agent` of the library's; it adds a Range
 *   itself only when resuming its own paused task. It follows 301, 302, 303, 307 and 308 itself,
 *   with no limit of its own. 200 and 206 are taken (a 206 is written from the file's first
 *   byte unless the library resumed it); 416 ends the task, done when the file already holds
 *   the whole length; any other status fails with it as `errorCode`, any exception with -1. The
 *   bytes stream into the destination, so a broken transfer leaves them there. `begin` has the
 *   answer's headers; DownloadManager's `begin` comes from a HEAD of its own, without ours.
 * - DownloadManager (where it runs) resumes by itself, fails with its reason as `errorCode`
 *   (the HTTP status, or 1000-1009), and tells its end by a broadcast that only a running app
 *   hears; the library finds it again through DownloadManager's records at start.
 * - A job the system stops is paused and scheduled again; the app ended, the job goes on in a
 *   process of its own, and its `complete` is dropped with no JavaScript to hear it: the file is
 *   whole at its destination, and the task is no longer listed. Cellular is allowed unless
 *   `allowsCellularAccess` is false. `completeHandler` does nothing.
 *
 * What follows from it here: a transfer's id is its cache file's place (task folder and name),
 * the same on every run of the task; a run after a restart goes on with the transfer of that id
 * where the system still has one, else the caller finds the file as the transfer left it. The
 * length and the fit of a resumed part are judged from the bytes in the files (see
 * mediaFetch.native.ts), since `begin`'s headers are not the answer's own on every path.
 */

/** Bytes more that make a progress report: at the speed floor (1 KB/s) one every 16 s. */
const PROGRESS_MIN_BYTES = 16 * 1024;
/** The library's shortest. */
const PROGRESS_INTERVAL_MS = 250;

/** Why a transfer failed, as the library tells it: an HTTP status, or a platform's error code. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }

  /** The answer's status, when the code is one. */
  get status(): number | undefined {
    return this.code >= 300 && this.code <= 599 ? this.code : undefined;
  }
}

let configured = false;

function configure(texts?: TransferTexts): void {
  setConfig({
    progressInterval: PROGRESS_INTERVAL_MS,
    progressMinBytes: PROGRESS_MIN_BYTES,
    // Android: the transfer's notification with its progress; one for all of the app's.
    showNotificationsEnabled: true,
    ...(texts && {
      notificationsGrouping: {
        enabled: true,
        mode: 'summaryOnly',
        texts: {
          downloadTitle: texts.title,
          downloadStarting: texts.starting,
          downloadProgress: texts.progress,
          downloadPaused: texts.paused,
          downloadFinished: texts.finished,
          downloadCancel: texts.cancel,
          groupTitle: texts.groupTitle,
          groupText: texts.groupText,
        },
      },
    }),
  });
  configured = true;
}

// The transfers a run before left with the system, by id, asked for once per run.
let existing: Promise<Map<string, Transfer>> | undefined;

function existingTransfers(): Promise<Map<string, Transfer>> {
  // The library reads its native module on first use, and throws at once when it has none.
  existing ??= Promise.resolve()
    .then(() => getExistingDownloadTasks())
    .then(
      (tasks) => new Map(tasks.map((task) => [task.id, task])),
      () => new Map<string, Transfer>(),
    );
  return existing;
}

/**
 * A listed transfer that is still the system's to carry on. One that ended since it was listed
 * (the library marks it done or failed, with no event to follow), or that the system lists as
 * completed (Android's DownloadManager keeps a record of a download that succeeded while the
 * app was closed), is over: its file is as it left it.
 */
const goesOn = (task: Transfer | undefined): task is Transfer =>
  task?.state === 'DOWNLOADING' || task?.state === 'PAUSED';

/** Whether the system still carries on the transfer `id` that a run before started. */
export async function transferLeft(id: string): Promise<boolean> {
  return goesOn((await existingTransfers()).get(id));
}

/**
 * Stops the transfers a run before left with the system that no task of the download list will
 * take up again: those outside the folders of the tasks in `keep` (see `newDownloadFolder`).
 */
export async function dropTransfers(keep: readonly string[]): Promise<void> {
  const listed = await existingTransfers();
  for (const [id, task] of listed) {
    const folder = id.split('/')[0] ?? '';
    if (keep.some((key) => folder.startsWith(`tobrix-task-${key}-`))) continue;
    listed.delete(id);
    if (goesOn(task)) await task.stop().catch(() => {});
  }
}

export async function prepareTransfers(texts: TransferTexts): Promise<void> {
  try {
    configure(texts);
    await existingTransfers();
  } catch {
    // Not linked (a build without the native module): transfers fail on their own.
  }
}

export function backgroundWorkDone(): void {
  try {
    // The id is not read: iOS keeps one handler for the session.
    void completeHandler('tobrix')?.catch(() => {});
  } catch {
    // nothing was waiting
  }
}

// The app's own module (modules/background-time): a background task of UIKit's, begun as the app
// leaves the screen with downloads under way, or at once when it was woken for them; ended once
// they are over, on the return, or when iOS says the time is up. Android's transfers run in a job
// or a foreground service of the library's, which keeps the process, so nothing is asked there.
type BackgroundTime = { setBusy(busy: boolean): Promise<void> };

const backgroundTime =
  Platform.OS === 'ios'
    ? requireOptionalNativeModule<BackgroundTime>('TobrixBackgroundTime')
    : null;
let underWay: boolean | undefined;

export function downloadsUnderWay(busy: boolean): void {
  if (underWay === busy) return;
  underWay = busy;
  void backgroundTime?.setBusy(busy).catch(() => {});
}

export type TransferProgress = (written: number, total: number | undefined) => void;

/** What the system told at the end: the bytes written and the whole length (when told). */
export type TransferEnd = { written: number; total?: number };

const known = (bytes: number) => (Number.isFinite(bytes) && bytes > 0 ? bytes : undefined);

const abortError = () =>
  Object.assign(new Error('The transfer was stopped'), { name: 'AbortError' });

/**
 * Transfers `url` into the file at `uri` through the system, or goes on with the transfer `id`
 * that a run of the app before left with it. Resolves once the system says the transfer ended
 * well; rejects with a `TransferError`, or an `AbortError` once `signal` stopped it.
 */
export async function transfer(
  id: string,
  url: string,
  uri: string,
  {
    headers,
    signal,
    onProgress,
  }: { headers?: Record<string, string>; signal: AbortSignal; onProgress: TransferProgress },
): Promise<TransferEnd> {
  if (!configured) configure();
  const listed = await existingTransfers();
  const found = listed.get(id);
  listed.delete(id);
  const left = goesOn(found) ? found : undefined;
  if (signal.aborted) {
    await left?.stop().catch(() => {});
    throw abortError();
  }
  return new Promise<TransferEnd>((resolve, reject) => {
    let over = false;
    const settle = (end: () => void) => {
      if (over) return;
      over = true;
      signal.removeEventListener('abort', stop);
      end();
    };
    const task = left ?? createDownloadTask({ id, url, destination: uri, headers: headers ?? {} });
    const stop = () =>
      settle(() => {
        void task.stop().catch(() => {});
        reject(abortError());
      });
    signal.addEventListener('abort', stop);
    task
      .progress(({ bytesDownloaded, bytesTotal }) => {
        if (!over) onProgress(bytesDownloaded, known(bytesTotal));
      })
      .done(({ bytesDownloaded, bytesTotal }) =>
        settle(() => {
          const total = known(bytesTotal);
          resolve(
            total === undefined
              ? { written: bytesDownloaded }
              : { written: bytesDownloaded, total },
          );
        }),
      )
      .error(({ error, errorCode }) =>
        settle(() => reject(new TransferError(error || 'The transfer failed', errorCode))),
      );
    if (!left) task.start();
    else if (left.state === 'PAUSED') void left.resume().catch(() => {});
    // Told again: the bytes the system has so far, for the stall watch and the screen.
    else if (left.bytesDownloaded > 0) onProgress(left.bytesDownloaded, known(left.bytesTotal));
  });
}

({ prepareTransfers, dropTransfers, backgroundWorkDone, downloadsUnderWay }) satisfies TransfersApi;
