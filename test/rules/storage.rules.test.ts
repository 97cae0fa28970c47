/*
 * Checks who may upload, replace, delete and read incident photos, by running real client calls
 * against the Storage emulator. The rulings depend on two stores: the stored object with its
 * uploadedBy metadata, and the guard, company and incident documents in Firestore. Tests therefore
 * prepare Firestore state with rules disabled, then act as a signed-in guard through storageOf and
 * upload. One environment serves the whole suite, while documents and files are set up anew before
 * each test. Within a test the order of calls matters, since a first upload is a create and a
 * second one a replacement.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import 'firebase/compat/storage';

import { hasStorageEmulator, seedCompany, startEnvironment } from './environment';

/**
 * Without a Storage emulator the suite is reported as skipped instead of failing on connection
 * errors.
 */
const describeOnEmulator = hasStorageEmulator ? describe : describe.skip;
/**
 * The i1 segment is also the id of the Firestore document incidents/i1 that later tests write,
 * which is what ties the photo to its incident.
 */
const PHOTO = 'companies/c1/incidents/i1/incident-photo.jpg';
const MB = 1024 * 1024;

describeOnEmulator('Storage rules', () => {
  let environment: RulesTestEnvironment;
  // Each call opens a context for the given uid, so one test can switch between guards without
  // signing anyone out.
  const storageOf = (uid: string) => environment.authenticatedContext(uid).storage();
  // As the app uploads: the signed-in account named as the uploader, unless told otherwise.
  const upload = (uid: string, path: string, size: number, contentType: string, uploadedBy: string | null = uid) =>
    storageOf(uid)
      .ref(path)
      .put(new Uint8Array(size), { contentType, ...(uploadedBy === null ? {} : { customMetadata: { uploadedBy } }) })
      .then((done) => done.ref.fullPath);

  beforeAll(async () => {
    environment = await startEnvironment(true);
  });
  beforeEach(async () => {
    await seedCompany(environment);
    // Adds g4 as a second active guard of c1. When g4 is refused below, neither its company nor
    // its status can be the reason, only that the photo belongs to g1.
    await environment.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc('guards/g4').set({ companyId: 'c1', status: 'active', email: 'di@example.com' });
    });
    // A photo left by an earlier test would turn the next first upload into a replacement, which
    // is judged differently.
    await environment.clearStorage();
  });
  afterAll(async () => {
    // The optional call covers a failed beforeAll, where environment was never assigned; the
    // start-up error then stays the one reported.
    await environment?.cleanup();
  });

  it.each<[string, string, string, number, string, boolean]>([
    ['a photo of its company incident', 'g1', PHOTO, 2 * MB, 'image/jpeg', true],
    ['a PNG photo', 'g1', 'companies/c1/incidents/i1/incident-photo.png', 1000, 'image/png', true],
    ['a photo of another company incident', 'g1', 'companies/c2/incidents/i1/incident-photo.jpg', 1000, 'image/jpeg', false],
    ['a file that is no image', 'g1', 'companies/c1/incidents/i1/notes.pdf', 1000, 'application/pdf', false],
    ['a text file under the photo name', 'g1', PHOTO, 1000, 'text/plain', false],
    ['a drawing that is no photo type of the app', 'g1', 'companies/c1/incidents/i1/incident-photo.jpg', 1000, 'image/svg+xml', false],
    ['an image under a name of its own', 'g1', 'companies/c1/incidents/i1/evidence.jpg', 1000, 'image/jpeg', false],
    ['a photo over 15 MB', 'g1', PHOTO, 15 * MB + 1, 'image/jpeg', false],
    ['a photo outside the incident path', 'g1', 'companies/c1/photo.jpg', 1000, 'image/jpeg', false],
    ['a photo by an inactive guard', 'g3', PHOTO, 1000, 'image/jpeg', false],
  ])('uploading %s: allowed = %s', async (_label, uid, path, size, contentType, allowed) => {
    // Leaves uploadedBy at its default, the caller's uid, so no row is refused for its metadata.
    // The size limit row sends 15 * 1048576 + 1 = 15728641 bytes, one byte over.
    const attempt = upload(uid, path, size, contentType);
    // assertFails accepts only a permission refusal; another error, such as a lost connection,
    // still fails the test.
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });

  it('takes an upload only when it names the signed-in account as its uploader', async () => {
    // Both refused attempts come first and store nothing, so the accepted upload at the end is
    // still a create.
    await assertFails(upload('g1', PHOTO, 1000, 'image/jpeg', null));
    await assertFails(upload('g1', PHOTO, 1000, 'image/jpeg', 'g4'));
    await assertSucceeds(upload('g1', PHOTO, 1000, 'image/jpeg'));
  });

  it('lets only the first writer of a photo write it again or take it off a draft', async () => {
    await assertSucceeds(upload('g1', PHOTO, 1000, 'image/jpeg'));
    // The metadata here truthfully names g4, so the refusal comes from the uploader recorded on
    // the stored photo.
    await assertFails(upload('g4', PHOTO, 1000, 'image/jpeg'));
    await assertFails(storageOf('g4').ref(PHOTO).delete());
    // A retry of the same draft replaces the photo.
    await assertSucceeds(upload('g1', PHOTO, 2000, 'image/jpeg'));
    await assertSucceeds(storageOf('g1').ref(PHOTO).delete());
  });

  it('keeps the photo of an incident that holds it, and lets one written without it go', async () => {
    const writeIncident = (attachmentUrls: string[]) =>
      environment.withSecurityRulesDisabled(async (context) => {
        // set replaces the whole document, so calling this again with an empty list really removes
        // the earlier address.
        await context.firestore().doc('incidents/i1').set({ companyId: 'c1', guardId: 'g1', status: 'open', attachmentUrls });
      });
    await assertSucceeds(upload('g1', PHOTO, 1000, 'image/jpeg'));
    await writeIncident(['https://firebasestorage.googleapis.com/v0/b/demo/o/photo']);
    await assertFails(storageOf('g1').ref(PHOTO).delete());
    // Sent without its photo before the earlier try's photo was deleted.
    await writeIncident([]);
    await assertSucceeds(storageOf('g1').ref(PHOTO).delete());
  });

  it('never replaces the photo of a filed incident', async () => {
    await assertSucceeds(upload('g1', PHOTO, 1000, 'image/jpeg'));
    await environment.withSecurityRulesDisabled(async (context) => {
      await context
        .firestore()
        .doc('incidents/i1')
        .set({
          companyId: 'c1',
          guardId: 'g1',
          status: 'open',
          attachmentUrls: ['https://firebasestorage.googleapis.com/v0/b/demo/o/photo'],
        });
    });
    // The same 2000-byte replacement succeeds while the photo belongs to a draft; the incident
    // holding an attachment is the difference.
    await assertFails(upload('g1', PHOTO, 2000, 'image/jpeg'));
  });

  it('lets a guard read the photos of its own incidents and its own upload before filing, no other', async () => {
    await assertSucceeds(upload('g1', PHOTO, 1000, 'image/jpeg'));
    // Not filed yet: its uploader reads it (for its download address), another guard does not.
    await assertSucceeds(storageOf('g1').ref(PHOTO).getDownloadURL());
    await assertFails(storageOf('g4').ref(PHOTO).getDownloadURL());
    await environment.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc('incidents/i1').set({ companyId: 'c1', guardId: 'g1', status: 'open', attachmentUrls: [] });
    });
    await assertSucceeds(storageOf('g1').ref(PHOTO).getDownloadURL());
    await assertFails(storageOf('g4').ref(PHOTO).getDownloadURL());
  });

  it('lets a guard of a company that is not active upload and read nothing', async () => {
    await assertSucceeds(upload('g1', PHOTO, 1000, 'image/jpeg'));
    await environment.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc('companies/c1').set({ name: 'North', status: 'archived' });
    });
    await assertFails(storageOf('g1').ref(PHOTO).getDownloadURL());
    // Uses the unused incident id i2, so this is a first upload and the archived company is what
    // refuses it.
    await assertFails(upload('g1', 'companies/c1/incidents/i2/incident-photo.jpg', 1000, 'image/jpeg'));
  });

  it('lets a guard read its company photos only, and delete none it did not upload', async () => {
    await environment.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc('incidents/i1').set({ companyId: 'c1', guardId: 'g1', status: 'open', attachmentUrls: [] });
      // Stored without uploadedBy, so g1 can read it only through the incident's guardId and has
      // no claim as uploader when it tries to delete.
      await context.storage().ref(PHOTO).put(new Uint8Array(10), { contentType: 'image/jpeg' });
      await context.storage().ref('companies/c2/incidents/i9/incident-photo.jpg').put(new Uint8Array(10), { contentType: 'image/jpeg' });
    });
    await assertSucceeds(storageOf('g1').ref(PHOTO).getDownloadURL());
    await assertFails(storageOf('g1').ref('companies/c2/incidents/i9/incident-photo.jpg').getDownloadURL());
    await assertFails(storageOf('g1').ref(PHOTO).delete());
    await assertFails(environment.unauthenticatedContext().storage().ref(PHOTO).getDownloadURL());
  });
});
