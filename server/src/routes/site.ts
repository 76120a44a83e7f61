import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { loadStory } from '../db/stories.ts';
import { publicOrigin } from '../http/origin.ts';
import { MAX_ID } from '../http/schemas.ts';
import { escapeHtml, type PageHead, type WebClient } from '../web-client.ts';

/** Plain text of a markdown story, cut for a link preview. */
export function previewText(markdown: string, limit = 200): string {
  const text = markdown
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/[*_~`#>]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const chars = [...text];
  return chars.length <= limit
    ? text
    : `${chars
        .slice(0, limit - 1)
        .join('')
        .trimEnd()}…`;
}

/** A page of our own for when the web client has not been built. */
function plainPage(head: PageHead | undefined, fallbackTitle: string): string {
  const title = escapeHtml(head?.title ?? fallbackTitle);
  const description = escapeHtml(head?.description ?? '');
  return `<!DOCTYPE html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <meta property="og:title" content="${title}" />
    <meta property="og:description" content="${description}" />
  </head>
  <body>
    <h1>${title}</h1>
    <p>${description}</p>
  </body>
</html>
`;
}

export const siteRoutes: FastifyPluginAsync<AppContext & { web: WebClient }> = async (app, ctx) => {
  const { settings, web } = ctx;

  // The app's update check. With no release it still answers 200: the app
  // reads an "error" as nothing to offer, and a browser would log a 404 on
  // every start of the web client.
  app.get('/updates/check_update.php', async () => {
    if (!settings.appLatestVersion || !settings.appDownloadUrl) {
      return { error: 'No release of the app has been published' };
    }
    return { version: settings.appLatestVersion, url: settings.appDownloadUrl };
  });

  // Lets Android open this site's story links in the app (the app declares
  // them and checks this list). No certificate configured: nothing to vouch for.
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const statements =
      settings.androidCertFingerprints.length === 0
        ? []
        : [
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: {
                namespace: 'android_app',
                package_name: settings.androidPackage,
                sha256_cert_fingerprints: settings.androidCertFingerprints,
              },
            },
          ];
    return reply.header('Cache-Control', 'public, max-age=3600').send(statements);
  });

  // A shared story link: the web client's page, with the story in its head so
  // that a link preview shows its title and opening.
  app.get<{ Params: { id: string } }>('/story/:id', async (request, reply) => {
    const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const story = id > 0 && id <= MAX_ID ? await loadStory(ctx, id) : undefined;
    let head: PageHead | undefined;
    if (story) {
      const origin = publicOrigin(request, settings);
      head = {
        title: story.title,
        description: previewText(story.content),
        url: `${origin}/story/${story.id}`,
        image: story.avatar ? `${origin}${story.avatar}` : undefined,
      };
    }
    const html = web.available ? web.page(head) : plainPage(head, 'Plumra');
    return reply
      .code(story ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(html);
  });
};
