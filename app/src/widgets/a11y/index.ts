export { Backdrop, type BackdropProps } from './backdrop';
export { useDocumentLanguage, useDocumentTitle } from './document';
export { APP_TITLE, documentTitle } from './document-title';
export { useRovingGroup, type RovingGroupOptions } from './roving-group';
export {
  decorative,
  offscreenProps,
  textLanguage,
  webKeyDown,
  webOnly,
  type WebKeyEvent,
} from './web-props';
