/*
 * Tests sharing, copying and the last saved file, with the Expo modules mocked and the platform's
 * answers set by each case. The mocked file system is one set of paths: a test adds a path to
 * stand for a finished download, the code under test moves it, and the test then looks at which
 * paths are left. The last group joins the two halves, saving a file first and then sharing it or
 * looking it up.
 */
import * as Sharing from 'expo-sharing';
import { Linking, Platform, Share } from 'react-native';

import { shareEntry } from '@/services/history/share';

import { copyText } from './copy';
import { keepLastSaved, lastSavedFile } from './lastSaved';
import type { SavedFile } from './media.types';
import { saveAudio, saveToGallery } from './media';
import { openInstagram, shareFile, shareLink } from './share';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => {}),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The cache as a set of paths: a file exists once something is moved to it.
jest.mock('expo-file-system', () => {
  // Holds files only; a folder exists through the paths below it.
  const paths = new Set<string>();
  const path = (parts: unknown[]) =>
    parts
      .map((part) =>
        typeof part === 'object' && part ? (part as { uri: string }).uri : String(part),
      )
      .join('/');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = path(parts);
    }
    get exists() {
      return paths.has(this.uri);
    }
    moveSync(to: File) {
      // Set.delete returns false for a path that was not there, so moving a missing file throws.
      // The case of a file already gone depends on this.
      if (!paths.delete(this.uri)) throw new Error('no such file');
      paths.add(to.uri);
    }
  }
  class Directory extends File {
    get exists() {
      // The closing slash keeps a folder from matching a sibling whose name merely starts the same
      // way.
      return [...paths].some((p) => p.startsWith(`${this.uri}/`));
    }
    delete() {
      for (const p of [...paths]) if (p.startsWith(`${this.uri}/`)) paths.delete(p);
    }
    create() {}
  }
  // The set is handed out under an extra name because Jest lifts mock factories above the rest of
  // the file, where they cannot use its variables.
  return { File, Directory, Paths: { cache: 'file:///cache' }, __paths: paths };
});

const paths: Set<string> = jest.requireMock('expo-file-system').__paths;
const ios = Platform.OS === 'ios';

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the mocks above still answer in
  // the next test.
  jest.clearAllMocks();
  paths.clear();
});

describe(`sharing on ${Platform.OS}`, () => {
  it('hands the file itself to the sheet, with its type', async () => {
    await shareFile(
      { uri: 'file:///cache/tobrix-last-saved/a.mp4', mimeType: 'video/mp4' },
      'Tobrix',
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/tobrix-last-saved/a.mp4', {
      mimeType: 'video/mp4',
      dialogTitle: 'Tobrix',
    });
  });

  it('shares a link as a link on iOS, as text on Android', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await expect(shareLink('https://www.instagram.com/p/DXyz_12-ab/', 'Tobrix')).resolves.toBe(
      'shared',
    );
    // Only the first argument, the content, is compared; it must hold the one key and nothing
    // else.
    expect(share.mock.calls[0]?.[0]).toEqual(
      ios
        ? { url: 'https://www.instagram.com/p/DXyz_12-ab/' }
        : { message: 'https://www.instagram.com/p/DXyz_12-ab/' },
    );
  });

  it("opens Instagram's app link, and its page where no app takes it", async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockResolvedValueOnce(undefined);
    await openInstagram('instagram://media?id=1', 'https://www.instagram.com/p/B/');
    expect(open.mock.calls).toEqual([['instagram://media?id=1']]);

    // Drops the first call, so that the list below holds just the failed app link and the page
    // opened after it.
    open.mockClear();
    open.mockRejectedValueOnce(new Error('Unable to open URL')).mockResolvedValueOnce(undefined);
    await openInstagram('instagram://media?id=1', 'https://www.instagram.com/p/B/');
    expect(open.mock.calls).toEqual([
      ['instagram://media?id=1'],
      ['https://www.instagram.com/p/B/'],
    ]);
  });

  it('copies text, and says so when the system refuses it', async () => {
    const Clipboard = jest.requireMock('expo-clipboard');
    await copyText('#lisbon');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('#lisbon');
    // The clipboard reports a refusal by resolving false, not by rejecting; copyText has to turn
    // that into an error.
    Clipboard.setStringAsync.mockResolvedValueOnce(false);
    await expect(copyText('#lisbon')).rejects.toThrow();
  });
});

describe('the last saved file', () => {
  // Puts a file into a task's cache folder, so that keepLastSaved has something to move.
  const saved = (name: string) => {
    const uri = `file:///cache/tobrix-task-1/${name}`;
    paths.add(uri);
    return { uri, name };
  };

  it('keeps one file, the latest, for Share to find by its name', () => {
    keepLastSaved(saved('tobrix-DXyz_12-ab.mp4'));
    expect(lastSavedFile(['tobrix-DXyz_12-ab.mp4'])).toEqual({
      uri: 'file:///cache/tobrix-last-saved/tobrix-DXyz_12-ab.mp4',
      mimeType: 'video/mp4',
    });

    // Same post, other extension: the video's name must stop matching once the sound has taken its
    // place.
    keepLastSaved(saved('tobrix-DXyz_12-ab.m4a'));
    expect(lastSavedFile(['tobrix-DXyz_12-ab.mp4'])).toBeUndefined();
    expect(lastSavedFile(['tobrix-DXyz_12-ab.m4a'])?.mimeType).toBe('audio/mp4');
    // A single path left shows two things: the earlier file was removed, and the new one was moved
    // out of its task folder, not copied.
    expect([...paths]).toEqual(['file:///cache/tobrix-last-saved/tobrix-DXyz_12-ab.m4a']);
  });

  it('never throws when the file is gone already', () => {
    // This path was never added to the set, so the mocked move would throw; the error must not
    // reach the caller.
    expect(() => keepLastSaved({ uri: 'file:///cache/none.jpg', name: 'none.jpg' })).not.toThrow();
    expect(lastSavedFile(['none.jpg'])).toBeUndefined();
  });
});

describe(`a save, then Share, on ${Platform.OS}`, () => {
  // Its shortcode is the one in the names of the files saved below.
  const REEL = {
    time: '1.1.2027',
    post: {
      shortcode: 'DXyz_12-ab',
      owner: { username: 'lena.travels' },
      items: [{ kind: 'video' as const, url: 'https://cdn.test/reel.mp4' }],
    },
  };

  it('shares the saved file itself, the gallery having taken its own copy', async () => {
    // As the check of a saved file hands it on.
    const file = {
      uri: 'file:///cache/tobrix-task-1/tobrix-DXyz_12-ab.mp4',
      name: 'tobrix-DXyz_12-ab.mp4',
    } as SavedFile;
    // The file must exist before the save, or there would be nothing to keep for Share afterwards.
    paths.add(file.uri);
    await saveToGallery(file, 'video');

    // The result 'file' tells that the saved file went to the sheet; the address checked next is
    // the kept copy's, no longer the task folder's.
    await expect(shareEntry(REEL, 'https://www.instagram.com')).resolves.toBe('file');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/tobrix-last-saved/tobrix-DXyz_12-ab.mp4',
      { mimeType: 'video/mp4', dialogTitle: 'Tobrix' },
    );
  });

  it("keeps the sound's file once it is saved, and only then", async () => {
    const file = {
      uri: 'file:///cache/tobrix-task-2/tobrix-DXyz_12-ab.m4a',
      name: 'tobrix-DXyz_12-ab.m4a',
    } as SavedFile;
    paths.add(file.uri);
    // iOS saves the sound through the share sheet: a closed sheet saves and keeps nothing.
    jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.dismissedAction, activityType: undefined });
    const first = await saveAudio(file);
    // On iOS the dismissed sheet makes the save false and no file is found; on Android the save is
    // true and the file is kept.
    expect(first).toBe(!ios);
    expect(lastSavedFile([file.name]) !== undefined).toBe(!ios);
  });
});
