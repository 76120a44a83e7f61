/** What index.html leaves behind when it draws the feed's first card before the app runs. */
interface FirstPaint {
  dismiss: () => void;
}

declare global {
  var __plumraFirstPaint: FirstPaint | undefined;
}

/**
 * Removes the first card that index.html drew, once the feed's own first frame is in the
 * page: called while that frame is being committed, so no frame shows neither.
 */
export function dismissFirstPaint(): void {
  const firstPaint = globalThis.__plumraFirstPaint;
  if (!firstPaint) return;
  globalThis.__plumraFirstPaint = undefined;
  firstPaint.dismiss();
}
