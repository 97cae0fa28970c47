/**
 * Checks which builds support background tracking by loading the environment module afresh for
 * each case, since the module works out its flag once, at import, from the mocked platform and
 * configuration.
 */
type Environment = typeof import('./environment');

function loadEnvironment(inDevelopmentClient: boolean, os: string): Environment {
  jest.resetModules();
  jest.doMock('react-native', () => ({ Platform: { OS: os } }));
  jest.doMock('../config', () => ({
    guardSettings: { portalApiBaseUrl: '' },
    developmentServerAddress: () => '',
    resolvePortalApiBaseUrl: () => null,
    runsInDevelopmentClient: inDevelopmentClient,
  }));
  // jest.doMock is not hoisted, so this require has to come after both mocks.
  return require('./environment') as Environment;
}

it.each([
  ['the app’s own Android build', false, 'android', true],
  ['the development client', true, 'android', false],
  ['the web build', false, 'web', false],
])('background tracking in %s', (_case, inDevelopmentClient, os, supported) => {
  expect(loadEnvironment(inDevelopmentClient, os).supportsNativeBackgroundTracking).toBe(supported);
});
