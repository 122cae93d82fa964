/*
 * Checks the clean-up that the first keepPicture of a run does in the cache folder. A fake file
 * system lists leftovers, lookalikes and a folder, and two pictures are then kept. The deleted
 * flags show what was removed, and the listing count shows that the second keep did not sweep
 * again.
 */
import { Platform } from 'react-native';

import { keepPicture } from './pictures';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      renderAsync: async () => ({
        width: 100,
        saveAsync: async () => ({ uri: 'file:///cache/manipulated.jpg' }),
      }),
      resize: () => {},
    }),
  },
}));
// The sweep tests items with instanceof File, so the module under test and the test's own files
// must share this one class.
jest.mock('expo-file-system', () => {
  const cache: { items: unknown[]; listed: number } = { items: [], listed: 0 };
  class File {
    deleted = false;
    readonly name: string;
    readonly uri: string;
    constructor(...parts: unknown[]) {
      // The name is the last part, which fits both a folder with a name and the bare name used
      // below.
      this.name = String(parts.at(-1));
      this.uri = `file:///${this.name}`;
    }
    get exists() {
      return !this.deleted;
    }
    delete() {
      this.deleted = true;
    }
    async move() {}
    static downloadFileAsync = jest.fn(async () => ({}));
  }
  class Directory {
    create() {}
    list() {
      cache.listed += 1;
      return cache.items;
    }
  }
  return { File, Directory, Paths: { cache: 'cache', document: 'document' }, cache };
});

type FakeFile = { name: string; deleted: boolean };
const fs = jest.requireMock<{
  File: new (name: string) => FakeFile;
  Directory: new () => unknown;
  cache: { items: unknown[]; listed: number };
}>('expo-file-system');

it(`on ${Platform.OS} removes the picture sources an interrupted run left, once, and nothing else`, async () => {
  const names = {
    'pic-mabc125-1-x7k2qa-source': true,
    'pic-mabc126-2-0000aa-source': true,
    // A kept copy's name, a download of the app's, names that only look alike, a folder.
    'pic-mabc125-1-x7k2qa': false,
    'tobrix-DXyz_12-ab-mabc123-3.mp4': false,
    'pic-../x-source': false,
    'ImagePicker-1.jpg': false,
  };
  const files = Object.keys(names).map((name) => new fs.File(name));
  // The folder has no name at all: it has to be skipped by its class before any name is read.
  fs.cache.items = [...files, new fs.Directory()];

  expect(await keepPicture('https://cdn.test/a.jpg', 300)).toMatch(/^pic-/);
  await keepPicture('https://cdn.test/b.jpg', 300);

  expect(Object.fromEntries(files.map((file) => [file.name, file.deleted]))).toEqual(names);
  expect(fs.cache.listed).toBe(1);
});
