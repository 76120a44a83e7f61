import { Platform } from 'react-native';

/** A key event as the browser build hands it to a view. */
export interface WebKeyEvent {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
  stopPropagation?(): void;
}

/**
 * Props that only the browser build understands (a keyboard handler, a language), typed as an
 * empty object so they can be spread onto any React Native view.
 */
export function webKeyDown(handler: (event: WebKeyEvent) => void): object {
  return Platform.OS === 'web' ? { onKeyDown: handler } : {};
}

/** Marks text written in another language than the interface, so it is read out in that one. */
export function textLanguage(code: 'en' | 'ru', interfaceLocale: string): object {
  const current = interfaceLocale === 'en' ? 'en' : 'ru';
  return code === current ? {} : { lang: code };
}

/** Hides a decorative element (an icon glyph, an illustration) from screen readers. */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Takes a part of the page that is drawn but not shown (a feed page scrolled away, an onboarding
 * page off screen) out of the Tab order and the accessibility tree.
 */
export function offscreenProps(hidden: boolean): object {
  if (!hidden) return {};
  return {
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    ...(Platform.OS === 'web' ? { inert: true } : {}),
  };
}

/** Props for the browser build alone (an ARIA role the phone has no counterpart for). */
export function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}
