/*
 * Checks the address helpers and the development client test of the config module with tables, one
 * test per row. Each input is passed as an argument, so the build's own settings play no part in
 * the results.
 */
import { detectDevelopmentClient, hostNameOf, resolvePortalApiBaseUrl } from './config';

describe('portal API base URL', () => {
  it.each([
    ['configured value kept', 'https://portal.example.com', '', 'https://portal.example.com'],
    ['one trailing slash removed', 'https://portal.example.com/', '', 'https://portal.example.com'],
    ['only one of two trailing slashes removed', 'https://portal.example.com//', '', 'https://portal.example.com/'],
    ['blanks trimmed before the slash rule', '  https://portal.example.com/  ', '', 'https://portal.example.com'],
    ['blank value falls back to the development server host', '   ', '192.168.1.20:8081', 'http://192.168.1.20:3000'],
    ['development server address without a port', '', 'devbox.local', 'http://devbox.local:3000'],
    ['no value and no development server', '', '', null],
    ['development server address without a host', '', ':8081', null],
  ])('%s', (_label, configured, devServer, expected) => {
    expect(resolvePortalApiBaseUrl(configured, devServer)).toBe(expected);
  });
});

describe('settings helpers', () => {
  it.each([
    ['https://portal.tarnwell.example/app', 'portal.tarnwell.example'],
    ['https://user@Portal.Example.com:8443/x', 'portal.example.com'],
    ['not an address', ''],
    ['', ''],
  ])('host name of %j', (address, host) => {
    // The user part, the port and the path are dropped and the host is lower-cased; a text without
    // "://" gives "", not an error.
    expect(hostNameOf(address)).toBe(host);
  });

  // Either field alone is enough: the first row has no executionEnvironment, the second no
  // appOwnership.
  it.each([
    [{ appOwnership: 'expo' }, true],
    [{ executionEnvironment: 'storeClient' }, true],
    [{ appOwnership: null, executionEnvironment: 'standalone' }, false],
    [{ executionEnvironment: 'bare' }, false],
  ])('development client for %j is %s', (constants, expected) => {
    expect(detectDevelopmentClient(constants)).toBe(expected);
  });
});
