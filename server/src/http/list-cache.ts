/**
 * A short-lived memory of the public story lists, as the JSON bytes sent.
 * Seeds, branches and searches are read far more often than stories are
 * written, and always without a session: for a moment, the same answer can
 * serve every reader. Any write through this process forgets everything at
 * once, so a writer sees their own change; other processes see it when the
 * entry expires (LIST_CACHE_MS, 0 to turn the memory off).
 */
export class ListCache {
  #ttl: number;
  #entries = new Map<string, { body: Buffer; expires: number }>();
  static readonly MAX_ENTRIES = 200;

  constructor(ttlMs: number) {
    this.#ttl = ttlMs;
  }

  async get(key: string, produce: () => Promise<Buffer>): Promise<Buffer> {
    const now = Date.now();
    const hit = this.#entries.get(key);
    if (hit && hit.expires > now) return hit.body;
    const body = await produce();
    if (this.#ttl > 0) {
      if (this.#entries.size >= ListCache.MAX_ENTRIES) {
        this.#entries.delete(this.#entries.keys().next().value!);
      }
      this.#entries.set(key, { body, expires: now + this.#ttl });
    }
    return body;
  }

  clear(): void {
    this.#entries.clear();
  }
}
