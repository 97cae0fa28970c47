import { Linking } from 'react-native';

/** Opens a web address of the settings in the phone's browser; an empty or unopenable one does nothing. */
export function openWebAddress(address: string): void {
  if (address) void Linking.openURL(address).catch(() => undefined);
}
