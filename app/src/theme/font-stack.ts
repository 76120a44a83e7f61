import type { TextStyle } from 'react-native';

// On a phone the system supplies the letters a bundled font lacks (Epilogue has
// no Cyrillic), so a font name stands alone and its weight is in the name.
export function fontStack(name: string): string {
  return name;
}

export function fallbackWeight(_weight: number): TextStyle {
  return {};
}
