/*
 * Calls the app configuration as a function under chosen environment variables and compares what
 * it gives with the code and build profiles that depend on it.
 */
import appConfig from '../../app.config';
import easConfig from '../../eas.json';
import { APP_LINK_SCHEME, parseAddress } from '../../src/lib/addresses';

/**
 * Lays the given variables over the real environment for one call. The copy is put back in
 * finally, so a configuration that throws does not leak its variables into the next test.
 */
function configWith(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    process.env = saved;
  }
}

describe('the app configuration', () => {
  it('declares the scheme the app reads its links with', () => {
    const config = configWith({});
    expect(config.scheme).toBe(APP_LINK_SCHEME);
    expect(parseAddress(`${String(config.scheme)}://shifts/shift-1`)).toEqual({ screen: 'schedule-detail', shiftId: 'shift-1' });
  });

  it("takes the Firebase project's Android file from the environment, and tells the app whether it has one", () => {
    // A value of blanks counts as no file, and pushCredentials must then be false so that the app
    // does not expect push to work.
    const without = configWith({ GOOGLE_SERVICES_JSON: '  ' });
    expect([without.android?.googleServicesFile, without.extra?.pushCredentials]).toEqual([undefined, false]);
    const withFile = configWith({ GOOGLE_SERVICES_JSON: '/builds/secrets/google-services.json' });
    expect([withFile.android?.googleServicesFile, withFile.extra?.pushCredentials]).toEqual(['/builds/secrets/google-services.json', true]);
  });

  it('builds the development profile as a development client', () => {
    expect(easConfig.build.development).toMatchObject({ developmentClient: true });
  });
});
