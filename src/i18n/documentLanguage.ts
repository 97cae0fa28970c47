/** On the phone the per-app language tells the system which language the texts are in. */
export function setDocumentLanguage(_language: string): void {}
