// The phones' cache files under a real join, over a stand-in for expo-file-system whose handles
// behave as iOS's would, were they asked: a read or a seek once closed is what crashes the app
// there (no check before the read; an Objective-C exception from `seek(toFileOffset:)`). Every
// join, done or cancelled at any point, must close its files only after the reads it left
// running, and read nothing afterwards. Run with iOS's and with Android's preset.
import { readFileSync } from 'node:fs';
import { join as joinPath } from 'node:path';

import { DownloadError } from '@/services/downloads/task';
import { join } from '@/services/downloads/steps';
import { DownloadTask } from '@/store/downloads';

type Misuse = string;

jest.mock('expo-file-system', () => {
  const disk = new Map<string, Uint8Array>();
  const misuse: Misuse[] = [];
  const open = new Set<object>();
  // A native read takes a while, so that reads and a close can meet.
  const later = () => new Promise((resolve) => setTimeout(resolve, 0));

  class File {
    uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get parentDirectory() {
      return { create() {} };
    }
    get exists() {
      return disk.has(this.uri);
    }
    create() {
      disk.set(this.uri, new Uint8Array(0));
    }
    open() {
      const uri = this.uri;
      let offset = 0;
      let closed = false;
      let reading = 0;
      const handle = {
        get offset(): number | null {
          return closed ? null : offset;
        },
        set offset(value: number | null) {
          if (closed) {
            misuse.push(`seek to ${value} after close`);
            throw new Error('NSFileHandleOperationException');
          }
          offset = value ?? offset;
        },
        get size() {
          return closed ? null : disk.get(uri)!.length;
        },
        async readBytes(length: number) {
          if (closed) {
            misuse.push('read after close');
            throw new Error('read of a closed handle');
          }
          reading += 1;
          const at = offset;
          await later();
          reading -= 1;
          if (closed) misuse.push('closed while a read ran');
          offset = at + length;
          return disk.get(uri)!.slice(at, at + length);
        },
        async writeBytes(bytes: Uint8Array) {
          if (closed) {
            misuse.push('write after close');
            throw new Error('write of a closed handle');
          }
          const old = disk.get(uri)!;
          const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
          next.set(old);
          next.set(bytes, offset);
          disk.set(uri, next);
          offset += bytes.length;
          onWrite();
        },
        close() {
          if (reading > 0) misuse.push('closed while a read ran');
          closed = true;
          open.delete(handle);
        },
      };
      open.add(handle);
      return handle;
    }
  }
  let onWrite = () => {};
  return {
    File,
    Directory: class {},
    Paths: { cache: { uri: 'file:///cache' } },
    FileMode: { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w', Append: 'wa' },
    __disk: disk,
    __misuse: misuse,
    __open: open,
    __onWrite: (listener: () => void) => {
      onWrite = listener;
    },
  };
});
jest.mock('expo-media-library/legacy', () => ({}));

const fs = jest.requireMock<{
  __disk: Map<string, Uint8Array>;
  __misuse: Misuse[];
  __open: Set<object>;
  __onWrite: (listener: () => void) => void;
}>('expo-file-system');

const MEDIA = joinPath(__dirname, '../../e2e/instagram/media');
const file = (name: string) => ({ uri: `file:///cache/tobrix-task-1-1/${name}`, name });
const VIDEO = file('tobrix-reel-video.mp4');
const AUDIO = file('tobrix-reel-audio.mp4');
const OUT = file('tobrix-reel.mp4');

beforeEach(() => {
  fs.__disk.clear();
  fs.__misuse.length = 0;
  fs.__disk.set(VIDEO.uri, readFileSync(joinPath(MEDIA, 'reel-hd-avc1080.mp4')));
  fs.__disk.set(AUDIO.uri, readFileSync(joinPath(MEDIA, 'reel-hd-audio.mp4')));
});

describe('the files of a join on the phone', () => {
  it.each<[string, number | undefined]>([
    ['a join to its end', undefined],
    ['Cancel at its first write', 1],
    ['Cancel at its second write', 2],
  ])('are closed after their last read, never read again: %s', async (_case, cancelAt) => {
    for (let run = 0; run < 5; run++) {
      const task = new DownloadTask({ kind: 'video' });
      let writes = 0;
      fs.__onWrite(() => {
        writes += 1;
        if (writes === cancelAt) task.cancel();
      });
      const joined = join(task, { video: VIDEO, audio: AUDIO }, OUT);
      if (cancelAt === undefined) {
        await expect(joined).resolves.toMatchObject({ hasAudio: true, width: 1080 });
      } else {
        await expect(joined).rejects.toEqual(new DownloadError('cancelled'));
      }
      // Whatever the join left in flight has come back by now.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fs.__misuse).toEqual([]);
      expect(fs.__open.size).toBe(0);
    }
  });
});
