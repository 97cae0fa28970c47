/*
 * Checks the order of steps in sending one incident: read the photo, verify its bytes, upload,
 * then create the document. Each test builds a deliver function over a fake backend and replaces
 * just the storage or photo function it wants to misbehave. The result is read from the promise
 * and from the fake's stored documents and objects, which shows how far a failed delivery got.
 */
import { createDeliver } from './deliver';
import { AccountChangedError } from './errors';
import { coded, fakeService, incidentItem, pickedPhoto, UID_B } from '../../../test/support/outboxFixtures';

describe('createDeliver', () => {
  it('sends an incident without its photo when object storage is not configured', async () => {
    const service = fakeService(new Set([pickedPhoto('inc1').uri]));
    // With null storage the photo branch is skipped entirely, so the address list stays empty and
    // the incident is still created. The second delivery gets `exists` from `createIfAbsent`.
    const deliver = createDeliver({ ...service.backend, storage: null });
    await expect(deliver(incidentItem('inc1'))).resolves.toBe('created');
    expect(service.docs.get('incidents/inc1')).toMatchObject({ attachmentUrls: [] });
    await expect(deliver(incidentItem('inc1'))).resolves.toBe('exists');
  });

  it('writes no document when the signed-in account changes while the photo uploads', async () => {
    const service = fakeService(new Set([pickedPhoto('inc1').uri]));
    // Held before the override so the replacement can still do the real fake upload and switch
    // accounts only afterwards.
    const upload = service.backend.storage!.uploadBytes;
    const deliver = createDeliver({
      ...service.backend,
      storage: {
        ...service.backend.storage!,
        // The account checks before the upload pass as UID_A. The switch happens once the bytes
        // are stored, so it is the check after the download address is fetched that throws, just
        // before the document would be written.
        uploadBytes: async (...args) => {
          await upload(...args);
          service.signedIn = UID_B;
        },
      },
    });
    await expect(deliver(incidentItem('inc1'))).rejects.toBeInstanceOf(AccountChangedError);
    expect(service.docs.size).toBe(0);
  });

  it('a resend of an incident filed late finds it there, though its filed photo may no longer be replaced', async () => {
    const service = fakeService(new Set([pickedPhoto('inc1').uri]));
    const deliver = createDeliver(service.backend);
    // This first delivery leaves both the photo and the document in the fake. The second deliver
    // function shares that state, so its refused upload finds a readable object, the refusal is
    // swallowed, and the create step answers `exists`.
    await expect(deliver(incidentItem('inc1'))).resolves.toBe('created');
    // As the storage rules answer a replacement of a filed incident's photo.
    const refused = createDeliver({
      ...service.backend,
      storage: { ...service.backend.storage!, uploadBytes: async () => Promise.reject(coded('storage/unauthorized')) },
    });
    await expect(refused(incidentItem('inc1'))).resolves.toBe('exists');
  });

  it('passes on a storage refusal when no earlier try stored the photo', async () => {
    const service = fakeService(new Set([pickedPhoto('inc1').uri]));
    const deliver = createDeliver({
      ...service.backend,
      storage: {
        ...service.backend.storage!,
        // Both calls must fail here. If the download address could be read, delivery would take
        // the refusal as a sign of an earlier stored photo and carry on; when it can't, the
        // upload's own failure is thrown again.
        uploadBytes: async () => Promise.reject(coded('storage/unauthorized')),
        getDownloadURL: async () => Promise.reject(coded('storage/unauthorized')),
      },
    });
    await expect(deliver(incidentItem('inc1'))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(service.docs.size).toBe(0);
  });

  it('refuses a kept photo whose bytes are not the image it claims, before any upload or document', async () => {
    const service = fakeService(new Set([pickedPhoto('inc1').uri]));
    // Plain text is readable, so this gets past `readPhoto` and fails in `assertPhotoOfType`,
    // ahead of the upload. The empty object store below proves that order.
    const deliver = createDeliver({ ...service.backend, readPhoto: async () => new TextEncoder().encode('not a picture at all') });
    await expect(deliver(incidentItem('inc1'))).rejects.toMatchObject({ code: 'photo-not-image' });
    expect(service.objects.size).toBe(0);
    expect(service.docs.size).toBe(0);
  });
});
