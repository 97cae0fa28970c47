/** In the browser, a step back goes through the history when an app entry lies before the one shown (the app follows the entry). */
import type { AppPlace } from '../lib/addresses';
import { stepBackThroughHistory } from '../lib/browserHistory';

export function stepBackThroughBrowser(place: AppPlace): boolean {
  return typeof window !== 'undefined' && !!window.history && stepBackThroughHistory(window.history, place);
}
