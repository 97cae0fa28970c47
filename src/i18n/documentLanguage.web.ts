/**
 * The page's language for the browser and screen readers (WCAG 3.1.1): the exported page is
 * written as English, so it is set from the language in use at start and on every switch.
 */
export function setDocumentLanguage(language: string): void {
  if (typeof document === 'undefined' || !document.documentElement) return;
  if (document.documentElement.lang !== language) document.documentElement.lang = language;
}
