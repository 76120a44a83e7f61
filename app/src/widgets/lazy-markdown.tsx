// On a phone the markdown renderer is part of the app; a browser fetches it only when a story
// page first draws a story (see lazy-markdown.web.tsx).
export { default } from 'react-native-markdown-display';
