import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';

import { documentTitle } from './document-title';

/**
 * Names the browser tab after the screen while it is the one in front. Screens under a pushed
 * one stay mounted, so the title is set again each time a screen comes back to the front.
 */
export function useDocumentTitle(title: string | null): void {
  useFocusEffect(
    useCallback(() => {
      document.title = documentTitle(title);
    }, [title]),
  );
}

/** Keeps the document's language in step with the interface language ("en" or Russian). */
export function useDocumentLanguage(locale: string): void {
  useEffect(() => {
    document.documentElement.lang = locale === 'en' ? 'en' : 'ru';
  }, [locale]);
}
