import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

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

  constructor(webDir: string) {
    this.file = path.join(webDir, 'index.html');
    this.#load();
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
