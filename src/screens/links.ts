import * as Linking from 'expo-linking';

/** Opens a web address of the settings in the phone's browser; an empty or unopenable one does nothing. */
export function openWebAddress(address: string): void {
  if (!address) return;
  try {
    void Linking.openURL(address).catch(() => undefined);
  } catch {
    // An address that is no address opens nothing.
  }
}
