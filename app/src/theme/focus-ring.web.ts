import { colors } from './colors';

const STYLE_ID = 'plumra-focus-ring';

/**
 * A keyboard focus ring that shows on every surface of the app: a black ring reads on the cream
 * and white pages and on the orange bar, and the orange band inside it reads on black controls.
 * The browser's own thin ring disappears against the 3-pixel black outlines.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
:focus-visible {
  outline: 3px solid ${colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.focusHalo} !important;
}
[role="dialog"]:focus-visible, [aria-modal]:focus-visible { outline: none !important; box-shadow: none !important; }
`;
  document.head.appendChild(style);
}
