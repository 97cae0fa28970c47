/** The phone's languages outside a phone: none, so the app's texts are the English ones. */
export function getLocales(): { languageTag: string }[] {
  return [];
}
