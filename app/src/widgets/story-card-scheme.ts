/** Whether a background needs light text ('dark') or dark text ('light'). */
export type Brightness = 'dark' | 'light';

function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an ARGB colour (the alpha channel is ignored). */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channelLuminance(r) + 0.7152 * channelLuminance(g) + 0.0722 * channelLuminance(b);
}

/**
 * The usual estimate of whether text on `argb` should be light or dark: a colour is light when
 * the squared contrast term of its luminance passes 0.15.
 */
export function estimateBrightness(argb: number): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/** An ARGB number as a CSS colour; the alpha is kept. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface StoryCardScheme {
  dark: boolean;
  /** Titles and names. */
  text: string;
  /** The story's own text. */
  body: string;
  /** Dates and counts: a grey that keeps 4.5 : 1 on the reader backgrounds. */
  muted: string;
  /** Outlines of the reply form and of the avatar. */
  border: string;
  /** Bars of the skeleton shown while the author is worked out. */
  skeleton: string;
}

const DARK_SCHEME: StoryCardScheme = Object.freeze({
  dark: true,
  text: '#FFFFFF',
  body: 'rgba(255, 255, 255, 0.7)',
  muted: '#9E9E9E',
  border: 'rgba(255, 255, 255, 0.24)',
  skeleton: 'rgba(255, 255, 255, 0.1)',
});

const LIGHT_SCHEME: StoryCardScheme = Object.freeze({
  dark: false,
  text: '#000000',
  body: 'rgba(0, 0, 0, 0.87)',
  muted: '#616161',
  border: '#000000',
  skeleton: '#E0E0E0',
});

/** The colours of a story drawn on the reader background `argb`. */
export function storyCardScheme(argb: number): StoryCardScheme {
  return estimateBrightness(argb) === 'dark' ? DARK_SCHEME : LIGHT_SCHEME;
}
