/*
 * Updates the signed-in user's profile from a multipart form with text fields and an optional
 * avatar. The form is read to its end, the picture is re-encoded and written under a new name, and
 * then the user's row is changed. The previous avatar is deleted only after that, so a failed
 * update leaves the old picture in place. Error replies of these routes are given a "detail" field
 * on their way out.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import sharp from 'sharp';
import type { AppContext } from '../context.ts';
import { findUser, userJson } from '../db/users.ts';
import { searchNameOf } from '../db/stories.ts';
import { HttpError } from '../http/errors.ts';
import { UNSTORABLE_MESSAGE, isStorable } from '../http/text.ts';

const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif']);
const AVATAR_SIZE = 512;
/**
 * Width times height: 8000 by 5000 just fits. A small file can unpack into an enormous picture,
 * and this limit stops it before its pixels fill the memory.
 */
const MAX_PIXELS = 40_000_000;
/**
 * Matches only names of the form made below, where 16 random bytes give 32 hex digits. The
 * captured name holds no slash, so deleting by it stays inside the avatar folder.
 */
const OWN_AVATAR = /^\/media\/avatars\/([a-f0-9]{32}\.webp)$/;

/**
 * Longest length of each text field, in code points. The keys also decide which form fields are
 * read.
 */
const TEXT_LIMITS: Record<string, number> = { first_name: 50, last_name: 50, bio: 300 };

/**
 * A picture the server will show: decoded from its content (whatever its name
 * or declared type says), turned upright, cut to a square and written anew as
 * WebP, which also leaves the camera's metadata behind.
 */
export async function reencodeAvatar(input: Buffer): Promise<Buffer> {
  let format: string | undefined;
  try {
    format = (await sharp(input, { limitInputPixels: MAX_PIXELS }).metadata()).format;
  } catch {
    format = undefined;
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) {
    throw new HttpError(400, 'The avatar must be a JPEG, PNG, WebP, GIF or AVIF picture');
  }
  try {
    // The metadata can be readable while the pixels are damaged, so decoding can still fail here.
    // Rotating without an angle applies the camera's orientation, which would be lost with the
    // metadata. "Cover" fills the square and cuts the rest: 4032 by 3024 shrinks to about 683 by
    // 512, then loses its sides.
    return await sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover' })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new HttpError(400, 'The avatar picture could not be read');
  }
}

export const mediaRoutes: FastifyPluginAsync<AppContext> = async (app, ctx) => {
  const { db, guards, settings, mediaDir } = ctx;
  const avatarDir = path.join(mediaDir, 'avatars');

  await app.register(fastifyMultipart, {
    limits: {
      fileSize: settings.mediaMaxBytes,
      files: 1,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
    },
  });

  // The profile editor reads a refusal's reason from "detail".
  app.addHook('onSend', async (_request, reply, payload) => {
    // Only error replies with a text payload are touched. {"error":"X"} becomes
    // {"error":"X","detail":"X"}; a "detail" already present is kept.
    if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
    try {
      const body = JSON.parse(payload);
      if (
        body &&
        typeof body === 'object' &&
        typeof body.error === 'string' &&
        !('detail' in body)
      ) {
        return JSON.stringify({ ...body, detail: body.error });
      }
    } catch {
      // not JSON: leave it
    }
    return payload;
  });

  app.put('/profile/with-image', { preValidation: guards.requireUser }, async (request) => {
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Send the profile as multipart/form-data');
    }
    const fields: Record<string, string> = {};
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'avatar') {
            // The unwanted file is drained, since an unread part would hold up the rest of the
            // request.
            part.file.resume();
            throw new HttpError(400, `Unexpected file field "${part.fieldname}"`);
          }
          // Holds the whole file in memory, up to the configured size; beyond that it throws the
          // too-large error handled below.
          picture = await part.toBuffer();
        } else if (part.fieldname in TEXT_LIMITS) {
          const value = typeof part.value === 'string' ? part.value.trim() : '';
          if (!isStorable(value)) {
            throw new HttpError(400, `${part.fieldname}: ${UNSTORABLE_MESSAGE}`);
          }
          // Counted by code points, so an emoji stored as a surrogate pair counts as one
          // character.
          if ([...value].length > TEXT_LIMITS[part.fieldname]) {
            throw new HttpError(
              400,
              `${part.fieldname}: at most ${TEXT_LIMITS[part.fieldname]} characters`,
            );
          }
          fields[part.fieldname] = value;
        }
      }
    } catch (error) {
      // The refusals thrown inside the loop already have their status and pass through untouched.
      if (error instanceof HttpError) throw error;
      const code = (error as { code?: string }).code;
      // Must come before the general FST_ case, which would otherwise turn this 413 into a 400.
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(
          413,
          `The avatar is larger than ${Math.floor(settings.mediaMaxBytes / 1024)} KB`,
        );
      }
      if (code?.startsWith('FST_')) throw new HttpError(400, (error as Error).message);
      // Everything else that can go wrong here is the form itself: no boundary,
      // a body cut short, a malformed part header.
      request.log.info({ err: error }, 'unreadable profile form');
      throw new HttpError(
        400,
        'The profile form could not be read: send complete multipart/form-data',
      );
    }

    let avatar: string | undefined;
    let written: string | undefined;
    // An empty file field counts as no picture, and the present avatar stays.
    if (picture !== undefined && picture.length > 0) {
      const image = await reencodeAvatar(picture);
      await mkdir(avatarDir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.webp`;
      written = path.join(avatarDir, name);
      // The "wx" flag makes the write fail if the name exists, so another user's picture is never
      // overwritten.
      await writeFile(written, image, { flag: 'wx' });
      avatar = `/media/avatars/${name}`;
    }

    const userId = request.userId!;
    // The row as it was is needed twice: for the name parts the form leaves out and for the avatar
    // to delete afterwards.
    const before = await findUser(db, userId);
    if (!before) throw new HttpError(401, 'Unauthorized: the account no longer exists');
    try {
      // A field that was not sent keeps its column, while an empty first or last name clears it.
      // The search name is rebuilt from the merged values: with only a first name sent, it joins
      // the new first name and the stored last name.
      await db
        .updateTable('users')
        .set({
          ...(fields.first_name !== undefined ? { first_name: fields.first_name } : {}),
          ...(fields.last_name !== undefined ? { last_name: fields.last_name } : {}),
          search_name: searchNameOf(
            before.username,
            fields.first_name ?? before.first_name,
            fields.last_name ?? before.last_name,
          ),
          // The client has no editor for "about me" and always sends it empty:
          // an empty value keeps the text the user has.
          ...(fields.bio ? { bio: fields.bio } : {}),
          ...(avatar !== undefined ? { avatar } : {}),
        })
        .where('id', '=', userId)
        .execute();
    } catch (error) {
      // No row points to the new file after a failed update, so it is removed.
      if (written) await rm(written, { force: true });
      throw error;
    }
    // Lists show the author's name and picture.
    ctx.lists.clear();
    // Without a new picture, or when the old value is not a file of the form made here, nothing is
    // deleted.
    const replaced = avatar !== undefined ? OWN_AVATAR.exec(before.avatar ?? '') : null;
    if (replaced) await rm(path.join(avatarDir, replaced[1]), { force: true });

    // Read again so that the answer shows the row as stored, including fields this form did not
    // send.
    const user = (await findUser(db, userId))!;
    return userJson(user, (await ctx.early.test())(userId), true);
  });
};
