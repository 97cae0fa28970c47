/*
 * Pins the QR text from both sides: the exact string written, the texts read and the inputs
 * refused. The accepted rows cover the short form, whose route is null, and the long form with
 * four ids. Refusals are expected as null, never as an exception, even for values that are not
 * strings.
 */
import { buildCheckpointQrValue, parseCheckpointQr } from '.';

describe('checkpoint QR text', () => {
  it('writes the short form', () => {
    expect(buildCheckpointQrValue('c1', 's1', 'k1')).toBe('ostrevane://checkpoint/c1/s1/k1');
  });

  // Only the prefix ignores letter case. `Site%201` stays encoded and the blank inside `c 1` is
  // kept, because ids are not decoded or trimmed.
  it.each([
    ['ostrevane://checkpoint/c1/s1/k1', { companyId: 'c1', siteId: 's1', routeId: null, checkpointId: 'k1' }],
    ['OSTREVANE://Checkpoint/c1/s1/k1', { companyId: 'c1', siteId: 's1', routeId: null, checkpointId: 'k1' }],
    ['ostrevane://checkpoint/Co-1/Site%201/r9/KP_7', { companyId: 'Co-1', siteId: 'Site%201', routeId: 'r9', checkpointId: 'KP_7' }],
    ['ostrevane://checkpoint/c 1/s1/k1', { companyId: 'c 1', siteId: 's1', routeId: null, checkpointId: 'k1' }],
  ])('reads %p', (text, expected) => {
    expect(parseCheckpointQr(text)).toEqual(expected);
  });

  // The round trip holds for ids without a slash, since the slash is what separates them.
  it('reads back what it writes', () => {
    expect(parseCheckpointQr(buildCheckpointQrValue('AcMe', 'north-gate', 'cp-42'))).toEqual({
      companyId: 'AcMe',
      siteId: 'north-gate',
      routeId: null,
      checkpointId: 'cp-42',
    });
  });

  // The id patterns accept blanks and line breaks, so the rows ending in one are refused by the
  // trim comparison, not by the expressions.
  it.each<unknown>([
    'ostrevane://checkpoint/c1/s1/k1/',
    'ostrevane://checkpoint/c1/s1/r1/k1/x',
    ' ostrevane://checkpoint/c1/s1/k1',
    'ostrevane://checkpoint/c1/s1/k1 ',
    'ostrevane://checkpoint/c1/s1/k1\n',
    'ostrevane://checkpoint/c1/s1',
    'ostrevane://checkpoint/c1//k1',
    'ostrevane://checkpoint//s1/k1',
    'ostrevane:/checkpoint/c1/s1/k1',
    'https://ostrevane.example/checkpoint/c1/s1/k1',
    'xostrevane://checkpoint/c1/s1/k1',
    'k1',
    '',
    null,
    undefined,
    42,
    { companyId: 'c1' },
  ])('answers none for %p', (text) => {
    expect(parseCheckpointQr(text)).toBeNull();
  });
});
