// Secrets never reach the console: a masked value shows only its length.
export const SECRET_FIELDS: readonly string[] = ['access_token', 'refresh_token', 'password'];

/** The mark that stands in for a secret: only its length is told. */
export function secretMark(value: unknown): string {
  const length = typeof value === 'string' ? value.length : String(value ?? '').length;
  return `<hidden, ${length} chars>`;
}

/**
 * A copy of `value` in which every secret field, at any depth, is replaced by its mark.
 * Strings holding JSON are masked as the JSON they hold.
 */
export function maskSecrets(value: unknown): unknown {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return maskSecrets(JSON.parse(trimmed));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object' && isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = SECRET_FIELDS.includes(key) ? secretMark(inner) : maskSecrets(inner);
    }
    return out;
  }
  return value;
}

/** Text form of a body or query for a log line, with the secrets masked. */
export function describeForLog(value: unknown): string {
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[multipart form data]';
  const masked = maskSecrets(value);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked);
  } catch {
    return String(masked);
  }
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
