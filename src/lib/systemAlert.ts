import { Alert, Platform, type AlertButton } from 'react-native';

/**
 * A confirmation as a system alert. The web build has no native alert, so there the browser's own
 * confirm dialog stands in: OK runs the button that is not the cancel one.
 */
export function showSystemAlert(title: string, message: string, buttons: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel');
  const confirm = buttons.find((button) => button !== cancel);
  const confirmed = typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(`${title}\n\n${message}`);
  (confirmed ? confirm : cancel)?.onPress?.();
}
