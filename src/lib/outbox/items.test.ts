/*
 * Follows a record from the write path's document to a kept item and back to the document that is
 * sent. `outboxItemOf` drops the service-clock fields and validates the rest, `documentOf` puts
 * those fields back at send time, and `parseOutboxItem` applies the same validation to what is
 * read from storage. The tests pass a fixed text as the service's timestamp so the rebuilt
 * document can be compared exactly.
 */
import { documentOf, outboxItemOf, parseOutboxItem } from './items';
import { incidentItem, scanItem, UID_A } from '../../../test/support/outboxFixtures';

describe('kept records', () => {
  it('keeps the fields of the moment and leaves the service-clock fields for the send', () => {
    const item = scanItem('scan1');
    expect(item).toMatchObject({ kind: 'patrolScan', id: 'scan1', collection: 'patrolScans', uid: UID_A, photo: null });
    expect(item.fields).not.toHaveProperty('createdAt');
    // Unlike `createdAt`, this is the guard's own time and must survive unchanged, however late
    // the scan is sent.
    expect(item.fields.scannedAt).toBe('2026-03-08T11:58:30.000Z');
    expect(documentOf(item, () => 'NOW')).toEqual({ ...item.fields, createdAt: 'NOW' });
  });

  it('gives an incident its photo addresses and both service-clock fields at send time', () => {
    const item = incidentItem('inc1');
    // Any addresses in the document are dropped on keeping, since they are known only after the
    // upload; `documentOf` takes them as an argument.
    expect(item.fields).not.toHaveProperty('attachmentUrls');
    expect(documentOf(item, () => 'NOW', ['https://photo'])).toEqual({
      ...item.fields,
      attachmentUrls: ['https://photo'],
      createdAt: 'NOW',
      updatedAt: 'NOW',
    });
    // An incident without a photo still gets the field, as an empty list from the default
    // argument.
    expect(documentOf(incidentItem('inc2', UID_A, null), () => 'NOW')).toMatchObject({ attachmentUrls: [] });
  });

  // The Date fails because its prototype isn't that of a plain object. The undefined time fails at
  // the same plain-data check, before the scan-time rule is reached. The foreign `guardId` is
  // plain data and fails on the comparison with the item's uid.
  it.each<[string, Record<string, unknown>]>([
    ['a time that is not plain data', { scannedAt: new Date() }],
    ['a guard field of another account', { guardId: 'someone-else' }],
    ['a scan without its time', { scannedAt: undefined }],
  ])('refuses to keep a record with %s', (_label, change) => {
    const document = { ...scanItem('s').fields, ...change };
    expect(() => outboxItemOf({ kind: 'patrolScan', id: 's', uid: UID_A, document, queuedAtMs: 0 })).toThrow();
  });

  // A null version is valid JSON, so that row passes the plain-data check and fails as not being
  // an instant. The note's id must equal its `shiftId`: `sh1` under `other` is refused.
  it.each<[string, 'postOrderAck' | 'passDownNote', string, Record<string, unknown>, boolean]>([
    [
      'an acknowledgement of a version',
      'postOrderAck',
      'ack1',
      { guardId: UID_A, siteId: 's1', postOrdersUpdatedAt: '2026-03-01T08:00:00.000Z', acknowledgedAt: '2026-03-08T11:58:30.000Z' },
      true,
    ],
    ['an acknowledgement without a version', 'postOrderAck', 'ack1', { guardId: UID_A, siteId: 's1', postOrdersUpdatedAt: null }, false],
    ['a pass-down note under its shift id', 'passDownNote', 'sh1', { guardId: UID_A, shiftId: 'sh1', notes: 'Gate sticks.' }, true],
    ['a pass-down note under another id', 'passDownNote', 'other', { guardId: UID_A, shiftId: 'sh1', notes: 'Gate sticks.' }, false],
  ])('keeps %s: %s', (_label, kind, id, document, kept) => {
    // Wrapped in a function so that a throw can be expected. The added `createdAt` of `server`
    // must not survive: it is dropped here and comes back as `NOW` from `documentOf`.
    const make = () => outboxItemOf({ kind, id, uid: UID_A, document: { ...document, createdAt: 'server' }, queuedAtMs: 0 });
    if (!kept) {
      expect(make).toThrow();
      return;
    }
    const item = make();
    expect(item.collection).toBe(kind === 'postOrderAck' ? 'postOrderAcks' : 'passDownNotes');
    expect(documentOf(item, () => 'NOW')).toEqual({ ...document, createdAt: 'NOW' });
  });

  it('reads back what it stored, field for field', () => {
    const item = incidentItem('inc1');
    // The trip through JSON text stands for storing and reading back. It can lose nothing because
    // values JSON would alter, such as undefined or NaN, are refused when the item is made.
    expect(parseOutboxItem(JSON.parse(JSON.stringify(item)), UID_A, jest.fn())).toEqual(item);
  });
});
