// The phone has no document: the window title and language belong to the browser build only.

/** Names the browser tab after the screen while it is the one in front. */
export function useDocumentTitle(_title: string | null): void {}

/** Keeps the document's language in step with the interface language. */
export function useDocumentLanguage(_locale: string): void {}
