/*
 * Exercises copying, reading and deleting of incident photos against an in-memory file system. The
 * mocked file module and the replaced fetch both work on one map of addresses to bytes, so a copy
 * made through the first can be read back through the second. That map is emptied before each
 * test, and the real fetch is put back after the last.
 */
import { copyOutboxPhoto, deleteOutboxPhoto, readOutboxPhoto } from './photos';
import { pickedPhoto } from '../../../test/support/outboxFixtures';
import { fakeFiles } from '../../../test/support/fileSystem';

/** The file system as a map of file addresses to their bytes. */
jest.mock('expo-file-system', () => require('../../../test/support/fileSystem').fakeFileSystemModule());

const files = fakeFiles(jest.requireMock('expo-file-system'));
const FOLDER = 'file:///data/user/0/app/files/outbox-photos/';

/** Photos are read by their address, as the phone's fetch does: the fake answers from the files. */
const realFetch = globalThis.fetch;
beforeEach(() => {
  files.clear();
  globalThis.fetch = (async (uri: string) => {
    const bytes = files.get(uri);
    // A missing address answers 404 with an empty blob instead of rejecting, so the reader has to
    // look at the status.
    return { status: bytes ? 200 : 404, blob: async () => new Blob([new Uint8Array(bytes ?? [])]) };
  }) as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

async function bytesOf(uri: string): Promise<Uint8Array> {
  const blob = (await readOutboxPhoto(uri)) as Blob;
  return new Uint8Array(await blob.arrayBuffer());
}

describe('incident photo copies', () => {
  it('copies the picked photo into the app folder under the incident id, and deletes only that copy', async () => {
    const photo = pickedPhoto('inc1');
    files.set(photo.uri, new Uint8Array([7, 8]));
    const copy = await copyOutboxPhoto(photo, 'inc1');
    expect(copy).toBe(`${FOLDER}inc1.png`);
    expect(await bytesOf(copy)).toEqual(new Uint8Array([7, 8]));
    // A second keep of the same incident lands on the same copy; the copy is not copied onto itself.
    expect(await copyOutboxPhoto(photo, 'inc1')).toBe(copy);
    // Here source and target are the same address, as when an already kept record is kept again.
    expect(await copyOutboxPhoto({ ...photo, uri: copy }, 'inc1')).toBe(copy);

    await deleteOutboxPhoto(photo.uri);
    await deleteOutboxPhoto('file:///data/user/0/app/files/outbox-photos/../secrets.db');
    expect(files.has(photo.uri)).toBe(true);
    await deleteOutboxPhoto(copy);
    expect(files.has(copy)).toBe(false);
    // Deleting a copy that is already gone resolves, so a repeated clean-up does no harm.
    await expect(deleteOutboxPhoto(copy)).resolves.toBeUndefined();
  });

  it('names the copy by the id alone, whatever characters the id holds', async () => {
    const photo = { ...pickedPhoto('x'), uri: 'file:///cache/p' };
    files.set(photo.uri, new Uint8Array([1]));
    // Both dots, the slash and the space each become an underscore, so "../a b" turns into
    // "___a_b" and stays one name inside the folder.
    expect(await copyOutboxPhoto(photo, '../a b')).toBe(`${FOLDER}___a_b`);
  });

  it.each(['blob:http://localhost:8081/3f2a', 'data:image/png;base64,iVBORw0KGgo='])(
    'keeps a page address as it is on the web: %s',
    async (uri) => {
      expect(await copyOutboxPhoto({ ...pickedPhoto('inc1'), uri }, 'inc1')).toBe(uri);
      await deleteOutboxPhoto(uri);
      // Neither the copy nor the delete left anything in the file map.
      expect(files.size).toBe(0);
    },
  );

  it('reports a kept photo that is gone as unreadable', async () => {
    await expect(readOutboxPhoto(`${FOLDER}gone.png`)).rejects.toMatchObject({ code: 'photo-unreadable' });
  });
});
