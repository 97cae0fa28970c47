/** No browser history on the phone: the app steps back by itself. */
import type { AppPlace } from '../lib/addresses';

export function stepBackThroughBrowser(_place: AppPlace): boolean {
  return false;
}
