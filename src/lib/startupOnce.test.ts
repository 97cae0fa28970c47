/*
 * Checks that only an Android release build without push credentials gets the start-up warning, by
 * changing one fact at a time from that build.
 */
import { pushSetupWarning, type PushBuildFacts } from './startupOnce';

const RELEASE: PushBuildFacts = { platform: 'android', development: false, inDevelopmentClient: false, pushCredentials: false };

describe('the start-up line of a build without push credentials', () => {
  it.each<[string, Partial<PushBuildFacts>, boolean]>([
    ['an Android release without the file', {}, true],
    ['an Android release with it', { pushCredentials: true }, false],
    ['a development build', { development: true }, false],
    ['the shared development client', { inDevelopmentClient: true }, false],
    ['the web build', { platform: 'web' }, false],
  ])('%s', (_name, change, warns) => {
    const warning = pushSetupWarning({ ...RELEASE, ...change });
    // A null warning counts as none; a present one must also name the missing file to pass.
    expect(warning === null ? false : warning.includes('google-services.json')).toBe(warns);
  });
});
