/*
 * Runs the start-up sweep over a faked cache listing and compares, name by name, which files ended
 * up deleted. The fake module holds the listing in an object the test fills, and each fake file
 * remembers its own deletion, so no disk is touched.
 */
import { Platform } from 'react-native';

import { removeStaleDownloads } from './media';

jest.mock('expo-media-library/legacy', () => ({}));
jest.mock('expo-file-system', () => {
  class File {
    deleted = false;
    readonly name: string;
    constructor(fileName: string) {
      this.name = fileName;
    }
    get exists() {
      return !this.deleted;
    }
    delete() {
      this.deleted = true;
    }
  }
  class Directory {
    /**
     * Looks the items up on each call, so the test can fill the cache after the module was mocked.
     */
    list = () => cache.items;
  }
  const cache: { items: unknown[] } = { items: [] };
  return { File, Directory, Paths: { cache: 'cache' }, cache };
});

type FakeFile = { name: string; deleted: boolean };
const fs = jest.requireMock<{
  File: new (name: string) => FakeFile;
  Directory: new () => unknown;
  cache: { items: unknown[] };
}>('expo-file-system');

it(`on ${Platform.OS} sweeps what an interrupted run left in the cache, and only that`, () => {
  const names = {
    // A media download and a picture's source, both cut off.
    'tobrix-DXyz_12-ab-mabc123-3.mp4': true,
    'tobrix-C7pHoto_123-mabc124-4.jpg': true,
    'pic-mabc125-1-x7k2qa-source': true,
    // Not the app's: another name, a folder, names that only look alike.
    'pic-mabc125-1-x7k2qa': false,
    'pic-../x-source': false,
    'ImagePicker-1.jpg': false,
    'tobrix-notes.txt': false,
  };
  const files = Object.keys(names).map((name) => new fs.File(name));
  // The folder takes the sweep's other branch, where folder names are matched by their own
  // pattern.
  fs.cache.items = [...files, new fs.Directory()];

  removeStaleDownloads();

  expect(Object.fromEntries(files.map((file) => [file.name, file.deleted]))).toEqual(names);
});
