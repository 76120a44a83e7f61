import type { TextStyle } from 'react-native';

// A browser falls back to its default serif for letters a font lacks (Epilogue
// has no Cyrillic), so every family names a sans-serif fallback, and the weight
// is given as well so that the fallback draws it. Synthesis is off so the
// bundled faces, each one weight, are never thickened on top.
if (typeof document !== 'undefined' && !document.getElementById('plumra-font-synthesis')) {
  const style = document.createElement('style');
  style.id = 'plumra-font-synthesis';
  style.textContent = 'html, body, #root { font-synthesis: none; }';
  document.head.appendChild(style);
}

export function fontStack(name: string): string {
  return `${name}, system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif`;
}

export function fallbackWeight(weight: number): TextStyle {
  return { fontWeight: String(weight) as TextStyle['fontWeight'] };
}
