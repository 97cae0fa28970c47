/* Platform modules every test needs in the same form: the key-value store's shipped mock. */
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

/* Safe-area insets come from native code; the library's own mock gives fixed ones. */
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/* The phone's connection, as a switch the outbox's tests turn (test/support/network.ts). */
jest.mock('expo-network', () => require('./network').fakeNetworkModule());

/* Every catalogue at hand from the start, so a test switches language at once (the app fetches one when first wanted). */
{
  const { addCatalogue } = require('../../src/i18n/translator') as typeof import('../../src/i18n/translator');
  addCatalogue('fr-CA', (require('../../src/i18n/fr-CA') as typeof import('../../src/i18n/fr-CA')).frCA);
}
