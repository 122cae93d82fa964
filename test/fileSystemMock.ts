/*
 * An in-memory stand-in for expo-file-system's File and Directory, built inside a jest.mock
 * factory:
 *   jest.mock('expo-file-system', () => require('../../test/fileSystemMock').fileSystemMock());
 * The files outlive a reset of the module registry (a restart of the app in a test), as a phone's
 * do.
 */
export type Disk = Map<string, Uint8Array>;

/**
 * Both keys are optional because they sit on `globalThis` and are missing until the first factory
 * call in that global scope fills them in.
 */
type Kept = { __tobrixDisk?: Disk; __tobrixFolders?: Set<string> };

export function fileSystemMock() {
  const kept = globalThis as Kept;
  // A later factory call builds new classes over this same map, so a `File` made before a module
  // reset and one made after it see the same bytes by path.
  const disk: Disk = (kept.__tobrixDisk ??= new Map());
  const folders = (kept.__tobrixFolders ??= new Set<string>());
  const join = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .map((part, i) => (i === 0 ? part.replace(/\/$/, '') : part.replace(/^\/|\/$/g, '')))
      .join('/');

  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    /**
     * A file below is enough for the folder to exist, even when `create` was not called. The added
     * slash keeps `/cache/ab/x` from counting as inside `/cache/a`.
     */
    get exists() {
      return (
        folders.has(this.uri) || [...disk.keys()].some((uri) => uri.startsWith(`${this.uri}/`))
      );
    }
    create() {
      folders.add(this.uri);
    }
    delete() {
      folders.delete(this.uri);
      for (const uri of [...disk.keys()]) if (uri.startsWith(`${this.uri}/`)) disk.delete(uri);
      for (const uri of [...folders]) if (uri.startsWith(`${this.uri}/`)) folders.delete(uri);
    }
    list() {
      const children = new Set<string>();
      for (const uri of [...disk.keys(), ...folders]) {
        if (!uri.startsWith(`${this.uri}/`)) continue;
        const rest = uri.slice(this.uri.length + 1);
        // Only the first step of the rest is kept, and the set merges repeats: `a/x.mp4` and
        // `a/y.mp4` together give one `d:a`, while `b.jpg` gives `f:b.jpg`.
        children.add(rest.includes('/') ? `d:${rest.slice(0, rest.indexOf('/'))}` : `f:${rest}`);
      }
      return [...children].map((child) =>
        child.startsWith('d:')
          ? new Directory(this.uri, child.slice(2))
          : new File(this.uri, child.slice(2)),
      );
    }
  }

  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get parentDirectory() {
      return new Directory(this.uri.slice(0, this.uri.lastIndexOf('/')));
    }
    get exists() {
      return disk.has(this.uri);
    }
    get size() {
      return disk.get(this.uri)?.length ?? 0;
    }
    /**
     * Creating over an existing file empties it.
     */
    create() {
      disk.set(this.uri, new Uint8Array(0));
    }
    delete() {
      disk.delete(this.uri);
    }
    textSync() {
      const bytes = disk.get(this.uri);
      if (!bytes) throw new Error('no such file');
      return new TextDecoder().decode(bytes);
    }
    async write(content: string) {
      disk.set(this.uri, new TextEncoder().encode(content));
    }
    async move(to: File) {
      disk.set(to.uri, disk.get(this.uri)!);
      disk.delete(this.uri);
      // The moved object follows its bytes, so later calls on it act on the new path.
      this.uri = to.uri;
    }
    open(mode: string) {
      const uri = this.uri;
      if (!disk.has(uri)) throw new Error('no such file');
      // Reads and writes share one offset, which a caller may also set. Append starts at the end,
      // the other modes at 0 with the old bytes kept.
      const handle = {
        offset: mode === 'wa' ? disk.get(uri)!.length : 0,
        get size() {
          return disk.get(uri)!.length;
        },
        async readBytes(length: number) {
          // `slice` stops at the end of the file: at offset 8 of 10 bytes, asking for 4 returns 2
          // and leaves the offset at 10. The next read is empty.
          const bytes = disk.get(uri)!.slice(handle.offset, handle.offset + length);
          handle.offset += bytes.length;
          return bytes;
        },
        async writeBytes(bytes: Uint8Array) {
          const old = disk.get(uri)!;
          // Writing 4 bytes at offset 8 of a 10-byte file gives 12 bytes, with the last two old
          // ones overwritten. An offset past the end leaves zeros in the gap.
          const next = new Uint8Array(Math.max(old.length, handle.offset + bytes.length));
          next.set(old);
          next.set(bytes, handle.offset);
          disk.set(uri, next);
          handle.offset += bytes.length;
        },
        close() {},
      };
      return handle;
    }
  }

  // `__disk` is the live map, so a test can plant or inspect bytes by full path without going
  // through `File`.
  return {
    File,
    Directory,
    Paths: { cache: new Directory('file:///cache') },
    FileMode: { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w', Append: 'wa' },
    __disk: disk,
  };
}
