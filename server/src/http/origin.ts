import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config.ts';

const HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

/**
 * The address readers reach this server by, for links that must be absolute
 * (badge icons, link previews): PUBLIC_URL, or else the request's own host
 * when it looks like one.
 */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : '';
}
