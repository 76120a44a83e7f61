/**
 * Reads a path segment that must be a decimal id ("/profile/15", "/story/42").
 * Only plain digits count: no sign, no spaces, no fraction, no hex. A value that
 * is not one (or is past the exact integer range) gives null, and the route then
 * shows the not-found page instead of its screen.
 */
export function parseDecimalId(segment: string | string[] | null | undefined): number | null {
  if (typeof segment !== 'string' || !/^[0-9]+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}
