// Avatars of the demo members, drawn in the app's look: a cream tile, thick black outlines,
// a hard offset shadow and the orange accent. Each is a complete SVG document.

const INK = '#000000';
const ORANGE = '#FD7600';
const PEACH = '#FFAF81';
const CREAM = '#FFF9F4';
const WHITE = '#FFFFFF';

function tile(background: string, body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">' +
    `<rect width="128" height="128" fill="${background}"/>` +
    `<g stroke="${INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">${body}</g>` +
    '</svg>'
  );
}

/** A face disc with its hard shadow, eyes and a mouth; `extra` is drawn on top. */
function face(fill: string, mouth: string, extra = '', eyes = ''): string {
  return (
    `<circle cx="68" cy="72" r="38" fill="${INK}"/>` +
    `<circle cx="62" cy="66" r="38" fill="${fill}"/>` +
    (eyes ||
      `<circle cx="49" cy="62" r="3" fill="${INK}"/><circle cx="75" cy="62" r="3" fill="${INK}"/>`) +
    (mouth ? `<path d="${mouth}" fill="none"/>` : '') +
    extra
  );
}

const SMILE = 'M48 78 Q62 90 76 78';
const GRIN = 'M46 76 Q62 94 78 76';
const FLAT = 'M50 82 L74 82';

export const avatars = {
  // Long wavy orange hair around a smiling face.
  wave: tile(
    CREAM,
    `<path d="M22 60 Q14 100 28 112 L96 112 Q110 100 102 60 Z" fill="${ORANGE}"/>` +
      face(
        PEACH,
        SMILE,
        `<path d="M24 62 Q28 24 62 26 Q98 26 100 62 Q88 44 76 52 Q66 38 54 50 Q40 40 24 62 Z" fill="${ORANGE}"/>`,
      ),
  ),
  // Round glasses and a grin.
  glasses: tile(
    WHITE,
    face(
      PEACH,
      GRIN,
      `<circle cx="49" cy="62" r="10" fill="none"/><circle cx="75" cy="62" r="10" fill="none"/>` +
        `<path d="M59 62 L65 62" fill="none"/><path d="M34 38 Q62 18 90 38" fill="none" stroke="${ORANGE}" stroke-width="8"/>`,
    ),
  ),
  // A hair bun on top.
  bun: tile(
    CREAM,
    `<circle cx="66" cy="24" r="14" fill="${ORANGE}"/>` +
      face(
        PEACH,
        SMILE,
        `<path d="M26 56 Q34 30 62 28 Q90 30 98 56 Q62 44 26 56 Z" fill="${ORANGE}"/>`,
      ),
  ),
  // A detective's hat with an orange band.
  hat: tile(
    WHITE,
    face(
      PEACH,
      FLAT,
      `<path d="M14 44 L110 44" fill="none"/><path d="M32 44 L38 14 L86 14 L92 44 Z" fill="${INK}"/>` +
        `<path d="M35 34 L89 34" fill="none" stroke="${ORANGE}" stroke-width="8"/>`,
    ),
  ),
  // A fox: pointed ears and a white muzzle.
  fox: tile(
    CREAM,
    `<path d="M30 48 L28 12 L56 34 Z" fill="${ORANGE}"/><path d="M94 48 L96 12 L68 34 Z" fill="${ORANGE}"/>` +
      face(
        ORANGE,
        '',
        `<path d="M38 74 Q62 62 86 74 Q78 100 62 100 Q46 100 38 74 Z" fill="${WHITE}"/>` +
          `<circle cx="62" cy="78" r="5" fill="${INK}"/><path d="M54 88 Q62 94 70 88" fill="none"/>`,
        `<path d="M42 58 L54 63" fill="none"/><path d="M82 58 L70 63" fill="none"/>`,
      ),
  ),
  // Mountains under an orange sun.
  mountain: tile(
    WHITE,
    `<circle cx="92" cy="36" r="16" fill="${ORANGE}"/>` +
      `<path d="M14 112 L54 40 L78 80 L92 62 L120 112 Z" fill="${INK}" transform="translate(5 5)"/>` +
      `<path d="M14 112 L54 40 L78 80 L92 62 L120 112 Z" fill="${PEACH}"/>` +
      `<path d="M42 62 L54 40 L66 62 L58 58 L50 64 Z" fill="${WHITE}"/>`,
  ),
  // An open umbrella with rain.
  umbrella: tile(
    CREAM,
    `<path d="M20 68 Q64 4 108 68 Q97 58 86 68 Q75 58 64 68 Q53 58 42 68 Q31 58 20 68 Z" fill="${INK}" transform="translate(5 5)"/>` +
      `<path d="M20 68 Q64 4 108 68 Q97 58 86 68 Q75 58 64 68 Q53 58 42 68 Q31 58 20 68 Z" fill="${ORANGE}"/>` +
      `<path d="M64 68 L64 104 Q64 114 54 112" fill="none"/>` +
      `<path d="M22 88 L18 98 M104 88 L100 98 M86 96 L82 106" fill="none"/>`,
  ),
  // A ringed planet with a star.
  planet: tile(
    WHITE,
    `<circle cx="69" cy="69" r="30" fill="${INK}"/><circle cx="64" cy="64" r="30" fill="${ORANGE}"/>` +
      `<ellipse cx="64" cy="64" rx="52" ry="14" fill="none" transform="rotate(-20 64 64)"/>` +
      `<path d="M104 16 L107 24 L115 27 L107 30 L104 38 L101 30 L93 27 L101 24 Z" fill="${PEACH}" stroke-width="3"/>`,
  ),
} as const;
