/**
 * A fake expo-file-system: files as a map of addresses to bytes, with the few File, Directory and
 * Paths members the outbox's photo copies use. Use in a test file as
 *   jest.mock('expo-file-system', () => require('<path>/test/support/fileSystem').fakeFileSystemModule());
 * and reach the files through `fakeFiles(require('expo-file-system'))`.
 */
export function fakeFileSystemModule() {
  const files = new Map<string, Uint8Array>();
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri).replace(/\/$/, '')).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = `${join(parts)}/`;
    }
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    async copy(destination: File, options?: { overwrite?: boolean }) {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('no source');
      if (files.has(destination.uri) && !options?.overwrite) throw new Error('destination exists');
      files.set(destination.uri, bytes);
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('no file');
    }
    async bytes() {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error('no file');
      return bytes;
    }
  }
  const Paths = {
    document: new Directory('file:///data/user/0/app/files'),
    extname: (uri: string) => /\.[^./]*$/.exec(uri)?.[0] ?? '',
  };
  return { __esModule: true, Directory, File, Paths, files };
}

export function fakeFiles(module: unknown): Map<string, Uint8Array> {
  const files = (module as { files?: Map<string, Uint8Array> } | null)?.files;
  if (!files) throw new Error('expo-file-system is not the fake: mock it with fakeFileSystemModule() first.');
  return files;
}

/** Where the outbox keeps its photo copies in the fake. */
export const FAKE_OUTBOX_PHOTO_FOLDER = 'file:///data/user/0/app/files/outbox-photos/';
