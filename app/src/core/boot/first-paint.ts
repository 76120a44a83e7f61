/**
 * Removes the first card that the web page draws before the app runs. A phone has no such
 * card: nothing to do.
 */
export function dismissFirstPaint(): void {}
