import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase, type Db } from './db/database.ts';
import { migrate } from './db/migrations.ts';
import { checkWrites } from './db/checks.ts';
import { ViewCounter } from './db/view-counter.ts';
import { EarlyUsers } from './db/users.ts';
import { HashtagNames } from './db/hashtags.ts';
import { makeGuards } from './auth/guard.ts';
import { resolveJwtSecret } from './auth/secret.ts';
import { TokenService } from './auth/tokens.ts';
import { installErrorHandling } from './http/errors.ts';
import { refuseUnstorableText } from './http/text.ts';
import { ListCache } from './http/list-cache.ts';
import { compressionOptions, WebClient } from './web-client.ts';
import { accountRoutes } from './routes/account.ts';
import { storyRoutes } from './routes/stories.ts';
import { hashtagRoutes } from './routes/hashtags.ts';
import { peopleRoutes } from './routes/people.ts';
import { mediaRoutes } from './routes/media.ts';
import { engagementRoutes } from './routes/engagement.ts';
import { activityRoutes } from './routes/activity.ts';
import { siteRoutes } from './routes/site.ts';
import { aiRoutes } from './routes/ai.ts';

export interface BuildOptions {
  /** An open database; without it one is opened (and migrated) from the settings. */
  database?: Db;
  /** Where the log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    plumra: AppContext;
  }
}

/**
 * Path and query parameters arrive as text and are converted to the types
 * their schemas name; a JSON body already has types, and a wrong one is
 * refused rather than converted (`"title": 12345`, `"reply_to": true`).
 */
function bodiesWithoutCoercion(): AjvCompiler.BuildCompilerFromPool {
  const build = AjvCompiler();
  return (externalSchemas, options) => {
    const converting = build(externalSchemas, options);
    const strict = build(externalSchemas, {
      ...options,
      customOptions: { ...options?.customOptions, coerceTypes: false },
    } as typeof options);
    return (route) => (route.httpPart === 'body' ? strict : converting)(route);
  };
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Request logs carry method, address and status only; never a header or a body.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 256 * 1024,
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator: bodiesWithoutCoercion() } },
  });

  const database = options.database ?? (await openDatabase(settings));
  if (!options.database) {
    app.addHook('onClose', () => database.close());
    try {
      await migrate(database.db, database.kind);
    } catch (error) {
      await database.close();
      throw error;
    }
  }
  const tokens = new TokenService(database.db, {
    secret: resolveJwtSecret(settings),
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    refreshTokenTtlDays: settings.refreshTokenTtlDays,
    refreshGraceSeconds: settings.refreshGraceSeconds,
  });
  const mediaDir = path.join(settings.dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const ctx: AppContext = {
    settings,
    db: database.db,
    kind: database.kind,
    direct: database.direct,
    readNow: database.readNow,
    tokens,
    guards: makeGuards(tokens, database.db),
    early: new EarlyUsers(database.db, settings.earlyUsersCount),
    hashtags: new HashtagNames(),
    lists: new ListCache(settings.listCacheMs),
    mediaDir,
    views: new ViewCounter(database.db, (error) =>
      app.log.error({ err: error }, 'story views could not be written'),
    ),
  };
  const stopCountingViews = database.addPendingViews?.(ctx.views);
  // Hooks run last-added first: this one before the database closes.
  app.addHook('onClose', async () => {
    await ctx.views.flush();
    stopCountingViews?.();
  });
  app.decorate('plumra', ctx);
  app.decorateRequest('userId', null);
  installErrorHandling(app);
  app.addHook('preValidation', refuseUnstorableText);

  const web = new WebClient(settings.webDir);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { directives: web.contentSecurityPolicy() },
    // Avatars and icons are also shown by the development client on another origin.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  await app.register(fastifyCors, {
    origin: settings.corsOrigins.length > 0 ? settings.corsOrigins : false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    maxAge: 600,
  });
  await app.register(fastifyRateLimit, { global: false });
  // Before the routes: it hooks each route as it is added.
  await app.register(fastifyCompress, compressionOptions);

  // A proxy's health check: healthy means the database answers and takes writes.
  app.get('/api/health', async (request, reply) => {
    try {
      await checkWrites(database.db, 'health');
    } catch (error) {
      request.log.error({ err: error }, 'health check: the database cannot be written');
      return reply
        .code(503)
        .send({ status: 'unavailable', error: 'The database cannot be written' });
    }
    return { status: 'ok' };
  });
  await app.register(
    async (api) => {
      await api.register(accountRoutes, ctx);
      await api.register(storyRoutes, ctx);
      await api.register(hashtagRoutes, ctx);
      await api.register(peopleRoutes, ctx);
      await api.register(mediaRoutes, ctx);
      await api.register(engagementRoutes, ctx);
      await api.register(activityRoutes, ctx);
      await api.register(aiRoutes, ctx);
    },
    { prefix: '/api' },
  );

  // Uploaded media, under /media and, for clients that put the API base in
  // front of a media path, under /api/media as well.
  for (const prefix of ['/media/', '/api/media/']) {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '7d',
      setHeaders: (reply) => reply.header('Cross-Origin-Resource-Policy', 'cross-origin'),
    });
  }

  await app.register(siteRoutes, { ...ctx, web });

  // The web build of the client: its routes are answered by index.html.
  if (web.available) {
    await app.register(fastifyStatic, web.staticOptions());
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isApi =
      pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/media/');
    // A missing file (a name with an extension) is not one of the client's routes.
    const isFile = /\.[a-z0-9]+$/i.test(pathname);
    if (request.method === 'GET' && !isApi && !isFile && web.available) {
      const etag = web.etag();
      reply.header('Cache-Control', 'no-cache').header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('text/html; charset=utf-8').send(web.page());
    }
    return reply.code(404).send({ error: 'Not found' });
  });
  return app;
}
