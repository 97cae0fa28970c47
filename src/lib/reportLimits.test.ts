/*
 * Holds the app's report limits and tracking grace to the numbers in the backend rules, and checks
 * the notice shown for a text that is too long. The rules are read as plain text and searched with
 * patterns, so no emulator runs, but a change in how the rules are written can fail these tests
 * even when the numbers agree. The notice tests use small made-up limits, and the French one
 * switches the shared language and puts it back.
 */
import { readFileSync } from 'fs';
import path from 'path';

import { applyLanguage } from '../i18n';
import { TRACKING_GRACE_AFTER_END_MS } from './duty-tracking';
import { DAILY_REPORT_TEXT_LIMITS, firstTooLong, INCIDENT_TEXT_LIMITS, tooLongMessage } from './reportLimits';

const rules = readFileSync(path.resolve(__dirname, '../../firestore.rules'), 'utf8');

describe('report text limits', () => {
  it.each([
    ['title', INCIDENT_TEXT_LIMITS.title, 1],
    ['category', INCIDENT_TEXT_LIMITS.category, 0],
    ['description', INCIDENT_TEXT_LIMITS.description, 1],
    ['summary', DAILY_REPORT_TEXT_LIMITS.summary, 1],
    ['shiftSummary', DAILY_REPORT_TEXT_LIMITS.shiftSummary, 1],
    ['notableEvents', DAILY_REPORT_TEXT_LIMITS.notableEvents, 0],
    ['handoverNotes', DAILY_REPORT_TEXT_LIMITS.handoverNotes, 0],
  ])('the backend rules take a %s of at most the form limit', (field, max, min) => {
    // Accepts both ways of naming a field, `data.title` and `data.get('title', '')`, and captures
    // the two numbers: `isText(data.title, 1, 500)` gives the pair 1 and 500.
    const checks = [...rules.matchAll(new RegExp(`isText\\(data\\.(?:get\\('${field}', ''\\)|${field}), (\\d+), (\\d+)\\)`, 'g'))];
    // Expecting exactly one pair also fails when the rule is missing or the field is checked in a
    // second place.
    expect(checks.map((check) => [Number(check[1]), Number(check[2])])).toEqual([[min, max]]);
  });

  it('the rules allow a scan the tracking grace past its shift end', () => {
    const grace = /function trackingGrace\(\) \{\s*return duration\.value\((\d+), 'h'\);/.exec(rules);
    // The rules count hours and the app milliseconds. If the function is not found, the product is
    // NaN, which equals no real duration.
    expect(Number(grace?.[1]) * 3600000).toBe(TRACKING_GRACE_AFTER_END_MS);
  });

  it('names the first field over its limit, counting as the rules do', () => {
    const fields = (title: string, description: string) => [
      { label: 'Title', text: title, max: 4 },
      { label: 'Description', text: description, max: 6 },
    ];
    expect(firstTooLong(fields('abcd', 'abcdef'))).toBeNull();
    // Both texts are one unit over here, so this pins that the earlier field in the list is the
    // one named.
    expect(firstTooLong(fields('abcde', 'abcdefg'))).toBe(tooLongMessage('Title', 4));
    expect(firstTooLong(fields('abcd', 'abcdefg'))).toBe(tooLongMessage('Description', 6));
    // An emoji is two UTF-16 units, as the rules count it.
    expect(firstTooLong(fields('🚨🚨', 'x'))).toBeNull();
    // Two emoji make 4 units and just fit; the added letter makes 5, over the limit of 4.
    expect(firstTooLong(fields('🚨🚨a', 'x'))).toBe(tooLongMessage('Title', 4));
  });

  it('says which field is too long and by what limit, in plain words', () => {
    expect(tooLongMessage('Handover notes', 20000)).toBe('"Handover notes" is too long — keep it to 20,000 characters or fewer.');
  });

  it('says it in French with the number written the French way', () => {
    applyLanguage('fr-CA');
    try {
      // The thousands separator may be a no-break or a narrow no-break space, depending on the
      // locale data of the runtime.
      expect(tooLongMessage('Notes de relève', 20000)).toMatch(
        /^Le champ «\u00a0Notes de relève\u00a0» est trop long — limitez-le à 20[\u00a0\u202f]000 caractères ou moins\.$/,
      );
    } finally {
      // The language is shared by the whole module, so it goes back to English even when the
      // expectation throws.
      applyLanguage('en');
    }
  });
});
