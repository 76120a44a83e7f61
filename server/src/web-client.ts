import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';

export interface PageHead {
  title: string;
  description: string;
  url: string;
  image?: string;
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A year: the longest lifetime caches honour. */
const ONE_YEAR_SECONDS = 365 * 24 * 3600;

/** Files the build names after their content (`entry-<hash>.js`, `Font.<hash>.ttf`). */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

/** What the build writes beside each text file: brotli and gzip copies. */
const PRECOMPRESSED = /\.(br|gz)$/;

/**
 * Cache lifetime of a file of the web build. A file named after its content never changes, so
 * it is kept for a year without asking again; index.html names the current scripts, so a
 * browser must ask whether it changed (a 304 costs one small round trip) before using its copy.
 */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(PRECOMPRESSED, '');
  if (HASHED_NAME.test(name)) return `public, max-age=${ONE_YEAR_SECONDS}, immutable`;
  if (name.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * Compression of what the server makes as it answers (API JSON, pages); the web build's files
 * are sent as the brotli or gzip copies made when it was built. Small answers go as they are:
 * below about a kilobyte the work gains nothing.
 */
export const compressionOptions: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  customTypes: /^text\/(?!event-stream)|[+/]json\b|javascript|image\/svg\+xml|font\/(ttf|otf)/,
};

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The web build's index.html: served for the client's routes, with a story's
 * title and description put into its head for link previews. Its inline
 * scripts (if an export has any) are allowed by their hashes, not by
 * allowing inline scripts at large.
 */
export class WebClient {
  readonly file: string;
  #html: string | undefined;
  #mtime = 0;
  #etag: string | undefined;
  #etagOf: string | undefined;

  constructor(webDir: string) {
    this.file = path.join(webDir, 'index.html');
    this.#load();
  }

  /** How @fastify/static serves the build: precompressed copies, and the caching above. */
  staticOptions(): FastifyStaticOptions {
    return {
      root: path.dirname(this.file),
      wildcard: false,
      preCompressed: true,
      // The compressed copies are chosen by the request's Accept-Encoding, not addressed.
      globIgnore: ['**/*.br', '**/*.gz'],
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('Cache-Control', cacheControlFor(file)),
    };
  }

  /** A validator of index.html as served for the client's routes, for conditional requests. */
  etag(): string {
    const html = this.#load() ?? '';
    if (this.#etag === undefined || this.#etagOf !== html) {
      this.#etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
      this.#etagOf = html;
    }
    return this.#etag;
  }

  get available(): boolean {
    return this.#load() !== undefined;
  }

  #load(): string | undefined {
    try {
      const mtime = statSync(this.file).mtimeMs;
      if (this.#html === undefined || mtime !== this.#mtime) {
        this.#html = readFileSync(this.file, 'utf8');
        this.#mtime = mtime;
      }
    } catch {
      this.#html = undefined;
    }
    return this.#html;
  }

  inlineScriptHashes(): string[] {
    const html = this.#load() ?? '';
    return [...html.matchAll(INLINE_SCRIPT)]
      .map((match) => match[1])
      .filter((body) => body.trim() !== '')
      .map((body) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }

  contentSecurityPolicy() {
    return {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...this.inlineScriptHashes()],
      // react-native-web writes its styles at run time.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      mediaSrc: ["'self'", 'blob:'],
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
      // The server is often reached over plain http on a laptop.
      upgradeInsecureRequests: null,
    };
  }

  /** index.html, with the head of a shared page when one is given. */
  page(head?: PageHead): string {
    const html = this.#load();
    if (html === undefined) return '';
    if (!head) return html;
    const title = escapeHtml(head.title);
    const description = escapeHtml(head.description);
    const meta = [
      `<meta name="description" content="${description}" />`,
      `<meta property="og:type" content="article" />`,
      `<meta property="og:site_name" content="Plumra" />`,
      `<meta property="og:title" content="${title}" />`,
      `<meta property="og:description" content="${description}" />`,
      `<meta property="og:url" content="${escapeHtml(head.url)}" />`,
      ...(head.image ? [`<meta property="og:image" content="${escapeHtml(head.image)}" />`] : []),
      `<meta name="twitter:card" content="summary" />`,
      `<meta name="twitter:title" content="${title}" />`,
      `<meta name="twitter:description" content="${description}" />`,
    ].join('\n    ');
    const titled = /<title>[\s\S]*?<\/title>/i.test(html)
      ? html.replace(/<title>[\s\S]*?<\/title>/i, () => `<title>${title}</title>`)
      : html.replace(/<head([^>]*)>/i, (m) => `${m}\n    <title>${title}</title>`);
    return titled.replace(/<\/head>/i, () => `    ${meta}\n  </head>`);
  }
}
