/** Opens a web address of the settings in a new browser tab (no link module in the web's first bundle); an empty one does nothing. */
export function openWebAddress(address: string): void {
  if (!address || typeof window === 'undefined') return;
  window.open(address, '_blank', 'noopener,noreferrer');
}
