/*
 * A stand-in for the native half of @kesha-antonov/react-native-background-downloader, put in
 * place of `NativeModules.RNBackgroundDownloader`, so that the library's own JavaScript layer
 * runs on it unchanged. It does what the library's native sources do on the preset's platform
 * (see src/platform/transfers.ts):
 * - iOS sends its events through the TurboModule's emitters, writes the file to its destination
 *   only once whole (a broken transfer leaves nothing there), sends no progress while the app is
 *   suspended and wakes it for a transfer's end; a transfer the system cancels with resume data
 *   comes back as paused (cancelling, -999) after a restart.
 * - Android sends them through the device event emitter, streams the bytes into the destination
 *   as they come (a broken transfer keeps them) and runs on in the background; a transfer the
 *   system stops is paused, and listed as suspended after a restart.
 * - Both fail a status with it as the error code, take a 206 like a 200 and keep their transfers
 *   across an end of the app, whose events no one hears.
 * The server behind it answers by the test's `serve`.
 */
import type { Disk } from './fileSystemMock';

export type Served = {
  status?: number;
  /** The bytes the answer carries (for a Range, what the server sends for it). */
  body: Uint8Array;
  /** No Content-Length. */
  noLength?: boolean;
  /** The connection drops once this many bytes were sent. */
  cutAt?: number;
  /** Each chunk waits for `release()`. */
  held?: boolean;
};

export type Serve = (url: string, headers: Record<string, string>) => Served;

type Live = {
  id: string;
  url: string;
  destination: string;
  headers: Record<string, string>;
  written: number;
  total: number;
  state: 'running' | 'paused' | 'done';
  stopped: boolean;
  answer?: Served;
};

const CHUNKS = 4;
const TASK_RUNNING = 0;
const TASK_SUSPENDED = 1;
const TASK_CANCELING = 2;
const TASK_COMPLETED = 3;

export function transferNative(disk: Disk, platform: 'ios' | 'android') {
  const ios = platform === 'ios';
  let serve: Serve = () => ({ body: new Uint8Array(0) });
  const live = new Map<string, Live>();
  const waiting: (() => void)[] = [];
  let suspended = false;
  /** Held chunks go on without waiting, from `release(true)` on. */
  let free = false;
  /** No JavaScript runs: the app was ended. */
  let ended = false;
  /** A transfer that ended stays listed, as completed. */
  let listsDone = false;
  const emitters = new Map<string, (body: unknown) => void>();
  let deviceEvents: { emit(name: string, body: unknown): void } | undefined;

  const emit = (name: string, body: unknown) => {
    if (ended) return;
    if (ios) {
      const key = `on${name[0]!.toUpperCase()}${name.slice(1)}`;
      emitters.get(key)?.(body);
    } else {
      deviceEvents?.emit(name, body);
    }
  };
  const path = (destination: string) => `file://${destination}`;
  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const release = () => new Promise<void>((resolve) => waiting.push(resolve));

  async function run(transfer: Live) {
    const answer = transfer.answer!;
    if (answer.status !== undefined) {
      live.delete(transfer.id);
      emit('downloadFailed', {
        id: transfer.id,
        error: `HTTP ${answer.status}`,
        errorCode: answer.status,
      });
      return;
    }
    transfer.total = answer.noLength ? -1 : answer.body.length;
    emit('downloadBegin', { id: transfer.id, expectedBytes: transfer.total, headers: {} });
    await flow(transfer);
  }

  /** Sends the answer on from the bytes written so far (after a pause too, as both resume). */
  async function flow(transfer: Live) {
    const answer = transfer.answer!;
    const sent = answer.body.slice(0, answer.cutAt);
    const step = Math.max(1, Math.ceil(answer.body.length / CHUNKS));
    while (transfer.written < sent.length) {
      if (answer.held && !free) await release();
      else await turn();
      if (transfer.stopped || transfer.state !== 'running') return;
      transfer.written = Math.min(sent.length, transfer.written + step);
      if (!ios) disk.set(path(transfer.destination), sent.slice(0, transfer.written));
      // Suspended, iOS tells nothing; the next report on return has the bytes so far.
      if (!(ios && suspended)) {
        emit('downloadProgress', [
          { id: transfer.id, bytesDownloaded: transfer.written, bytesTotal: transfer.total },
        ]);
      }
    }
    if (answer.cutAt !== undefined) {
      live.delete(transfer.id);
      emit('downloadFailed', {
        id: transfer.id,
        error: ios ? 'The network connection was lost.' : 'unexpected end of stream',
        errorCode: ios ? -1005 : -1,
      });
      return;
    }
    // Moved into place whole (iOS), or already there (Android).
    disk.set(path(transfer.destination), sent);
    transfer.state = 'done';
    if (!listsDone) live.delete(transfer.id);
    emit('downloadComplete', {
      id: transfer.id,
      location: transfer.destination,
      bytesDownloaded: sent.length,
      bytesTotal: transfer.total,
    });
  }

  const calls: { id: string; url: string; destination: string; headers: Record<string, string> }[] =
    [];

  const module = {
    getConstants: () => ({
      documents: '/documents',
      TaskRunning: TASK_RUNNING,
      TaskSuspended: TASK_SUSPENDED,
      TaskCanceling: TASK_CANCELING,
      TaskCompleted: TASK_COMPLETED,
    }),
    documents: '/documents',
    TaskRunning: TASK_RUNNING,
    TaskSuspended: TASK_SUSPENDED,
    TaskCanceling: TASK_CANCELING,
    TaskCompleted: TASK_COMPLETED,
    download: jest.fn(
      (options: {
        id: string;
        url: string;
        destination: string;
        headers?: Record<string, string>;
      }) => {
        const headers = options.headers ?? {};
        calls.push({ id: options.id, url: options.url, destination: options.destination, headers });
        const transfer: Live = {
          id: options.id,
          url: options.url,
          destination: options.destination,
          headers,
          written: 0,
          total: -1,
          state: 'running',
          stopped: false,
          answer: serve(options.url, headers),
        };
        live.set(options.id, transfer);
        void run(transfer);
      },
    ),
    stopTask: jest.fn(async (id: string) => {
      const transfer = live.get(id);
      if (transfer) transfer.stopped = true;
      live.delete(id);
    }),
    pauseTask: jest.fn(async () => {}),
    resumeTask: jest.fn(async (id: string) => {
      const transfer = live.get(id);
      if (!transfer || transfer.state !== 'paused') return;
      transfer.state = 'running';
      void flow(transfer);
    }),
    updateTaskHeaders: jest.fn(async () => true),
    completeHandler: jest.fn(async () => {}),
    setLogsEnabled: jest.fn(),
    setMaxParallelDownloads: jest.fn(),
    setAllowsCellularAccess: jest.fn(),
    setNotificationGroupingConfig: jest.fn(),
    getExistingDownloadTasks: jest.fn(async () =>
      [...live.values()].map((transfer) =>
        transfer.state === 'done'
          ? // As DownloadManager's record (Android) or the session's task (iOS) tells it.
            {
              id: transfer.id,
              metadata: '{}',
              state: TASK_COMPLETED,
              errorCode: null,
              bytesDownloaded: transfer.written,
              bytesTotal: transfer.total,
            }
          : {
              id: transfer.id,
              metadata: '{}',
              state:
                transfer.state === 'paused'
                  ? ios
                    ? TASK_CANCELING
                    : TASK_SUSPENDED
                  : TASK_RUNNING,
              errorCode: transfer.state === 'paused' && ios ? -999 : null,
              bytesDownloaded: transfer.written,
              bytesTotal: transfer.total,
              destination: transfer.destination,
            },
      ),
    ),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    ...(ios
      ? Object.fromEntries(
          ['onDownloadBegin', 'onDownloadProgress', 'onDownloadComplete', 'onDownloadFailed'].map(
            (name) => [
              name,
              (listener: (body: unknown) => void) => {
                emitters.set(name, listener);
                return { remove: () => emitters.delete(name) };
              },
            ],
          ),
        )
      : {}),
  };

  return {
    module,
    calls,
    /** How the server answers each request. */
    serve(answer: Serve) {
      serve = answer;
    },
    /**
     * Puts the module where the library's layer finds it, in the `react-native` of the module
     * registry in use (a restart of the app in a test loads a new one).
     */
    install(reactNative: typeof import('react-native') = require('react-native')) {
      (reactNative.NativeModules as Record<string, unknown>).RNBackgroundDownloader = module;
      deviceEvents = reactNative.DeviceEventEmitter;
    },
    /** Lets the oldest held chunk go on; `all`: every chunk from now on. */
    release(all = false) {
      if (all) free = true;
      for (const go of waiting.splice(0, all ? waiting.length : 1)) go();
    },
    /** Before each test: chunks held again, nothing carried, the app running. */
    reset() {
      free = false;
      suspended = false;
      ended = false;
      listsDone = false;
      waiting.length = 0;
      live.clear();
      calls.length = 0;
    },
    /** The app in the background: iOS suspends it; the system carries the transfers on. */
    suspend() {
      suspended = true;
    },
    resume() {
      suspended = false;
    },
    /** The app's process ends; the system keeps its transfers, and their events go unheard. */
    endApp() {
      ended = true;
      emitters.clear();
    },
    /** A new process of the app. */
    startApp() {
      ended = false;
    },
    /**
     * The system cancels a transfer (iOS: the user swiped the app away; Android: it stopped the
     * transfer's job) and keeps its place to go on from; without one, the transfer fails with
     * the platform's code for it.
     */
    cancelBySystem(id: string, keepsPlace = true) {
      const transfer = live.get(id);
      if (!transfer) return;
      if (keepsPlace) {
        transfer.state = 'paused';
        return;
      }
      transfer.stopped = true;
      live.delete(id);
      emit('downloadFailed', {
        id,
        error: ios ? 'cancelled' : 'Download cancelled',
        errorCode: ios ? -999 : -1,
      });
    },
    /**
     * From now on a transfer that ends stays listed as completed, its file whole at its place:
     * Android's DownloadManager keeps its record of a download that succeeded (the broadcast of
     * its end reaches no app that is not running); iOS's session still has the finished task.
     */
    listDone() {
      listsDone = true;
    },
    running: () => [...live.values()].filter((t) => t.state !== 'done').map((t) => t.id),
  };
}

export type TransferNative = ReturnType<typeof transferNative>;
