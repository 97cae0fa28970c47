/** The web reads the build's app config from the manifest the bundler writes into the script. */
type WebConstants = typeof import('./appConstants.web');

/**
 * Evaluates a fresh copy of the module with the given manifest in the environment and returns what
 * it exports. The module reads the manifest once, while it is evaluated, so without
 * `isolateModules` the second case would get the constants cached from the first.
 */
function webConstantsWith(manifest: string | undefined): WebConstants['appConstants'] {
  const saved = process.env.APP_MANIFEST;
  // Assigning undefined to a `process.env` key stores the text "undefined", so an absent manifest
  // has to be a deleted key.
  if (manifest === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = manifest;
  try {
    let constants: WebConstants['appConstants'] | undefined;
    jest.isolateModules(() => {
      constants = (require('./appConstants.web') as WebConstants).appConstants;
    });
    return constants as WebConstants['appConstants'];
  } finally {
    // Runs even when the module throws, so a manifest never leaks into the next case.
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  }
}

describe('the app constants on the web', () => {
  it('give the app config of the inlined manifest, outside the development client', () => {
    const constants = webConstantsWith(JSON.stringify({ name: 'Tarnwell Guard', extra: { portalUrl: 'https://portal.example' } }));
    expect(constants.expoConfig?.extra).toEqual({ portalUrl: 'https://portal.example' });
    expect(constants.appOwnership).toBeNull();
    expect(constants.executionEnvironment).toBe('bare');
  });

  it.each([
    ['no manifest', undefined],
    ['a manifest that is not JSON', '{"name": '],
  ])('give no app config for %s', (_label, manifest) => {
    expect(webConstantsWith(manifest).expoConfig).toBeNull();
  });
});
