import { createHash, createHmac, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, errors } from 'jose';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export class AuthError extends Error {}

export interface TokenSettings {
  secret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlDays: number;
  refreshGraceSeconds: number;
}

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

// Access tokens are short-lived signed JWTs. Refresh tokens are opaque random
// values, stored only as their hash and exchanged for a new pair on use.
//
// The client renews without serialising its requests, so two renewals may
// arrive with the same refresh token. The successor of a refresh token is
// derived from it with a server-side key, and the new access token is dated
// at the moment of rotation: within the grace period a second renewal with
// the old token answers exactly the same pair, without keeping any token in
// the clear. After the grace period a reused token means it leaked: it is
// refused and every token descended from it is revoked.
export class TokenService {
  #key: Uint8Array;
  #rotationKey: Buffer;
  #db: Kysely<Database>;
  #settings: TokenSettings;

  constructor(db: Kysely<Database>, settings: TokenSettings) {
    this.#db = db;
    this.#settings = settings;
    this.#key = new TextEncoder().encode(settings.secret);
    this.#rotationKey = createHmac('sha256', settings.secret)
      .update('plumra refresh token rotation')
      .digest();
  }

  async signAccessToken(userId: number, issuedAtMs: number): Promise<string> {
    const iat = Math.floor(issuedAtMs / 1000);
    return new SignJWT({ typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.#settings.accessTokenTtlSeconds)
      .sign(this.#key);
  }

  /** The user id of a valid access token; AuthError with the client's texts otherwise. */
  async verifyAccessToken(token: string): Promise<number> {
    try {
      const { payload } = await jwtVerify(token, this.#key, { algorithms: ['HS256'] });
      const userId = Number(payload.sub);
      if (payload.typ !== 'access' || !Number.isSafeInteger(userId) || userId <= 0) {
        throw new AuthError('Unauthorized: invalid token');
      }
      return userId;
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new AuthError('token is expired');
      if (error instanceof AuthError) throw error;
      throw new AuthError('Unauthorized: invalid token');
    }
  }

  /** A fresh pair for a new sign-in. */
  async issuePair(userId: number): Promise<TokenPair> {
    const now = Date.now();
    const refreshToken = randomBytes(32).toString('base64url');
    await this.#db
      .insertInto('refresh_tokens')
      .values(this.#row(userId, refreshToken, now))
      .execute();
    return {
      access_token: await this.signAccessToken(userId, now),
      refresh_token: refreshToken,
    };
  }

  async refresh(refreshToken: string): Promise<{ userId: number; tokens: TokenPair }> {
    const now = Date.now();
    const found = await this.#find(refreshToken);
    if (!found) throw new AuthError('Unauthorized: invalid refresh token');
    if (Date.parse(found.expires_at) <= now) {
      throw new AuthError('Unauthorized: refresh token is expired');
    }

    if (found.rotated_at === null) {
      const rotatedHere = await this.#db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable('refresh_tokens')
          .set({ rotated_at: new Date(now).toISOString() })
          .where('id', '=', found.id)
          .where('rotated_at', 'is', null)
          .executeTakeFirst();
        if (claimed.numUpdatedRows !== 1n) return false;
        await trx
          .insertInto('refresh_tokens')
          .values(this.#row(found.user_id, this.#successor(refreshToken), now))
          .execute();
        return true;
      });
      if (rotatedHere) {
        return {
          userId: found.user_id,
          tokens: {
            access_token: await this.signAccessToken(found.user_id, now),
            refresh_token: this.#successor(refreshToken),
          },
        };
      }
    }

    // Rotated already, by an earlier renewal or by one running at this moment.
    const current = await this.#find(refreshToken);
    if (!current || current.rotated_at === null) {
      throw new AuthError('Unauthorized: invalid refresh token');
    }
    if (now - Date.parse(current.rotated_at) > this.#settings.refreshGraceSeconds * 1000) {
      await this.#revokeFrom(refreshToken);
      throw new AuthError('Unauthorized: refresh token was already used');
    }
    // Within the grace period: answer the pair of the newest token of the chain.
    let token = this.#successor(refreshToken);
    for (let step = 0; step < 100; step += 1) {
      const row = await this.#find(token);
      if (!row) break;
      if (row.rotated_at === null) {
        return {
          userId: row.user_id,
          tokens: {
            access_token: await this.signAccessToken(row.user_id, Date.parse(row.created_at)),
            refresh_token: token,
          },
        };
      }
      token = this.#successor(token);
    }
    throw new AuthError('Unauthorized: invalid refresh token');
  }

  /** Forget expired refresh tokens. */
  async purgeExpired(): Promise<void> {
    await this.#db
      .deleteFrom('refresh_tokens')
      .where('expires_at', '<', new Date().toISOString())
      .execute();
  }

  #successor(token: string): string {
    return createHmac('sha256', this.#rotationKey).update(token).digest('base64url');
  }

  #row(userId: number, token: string, now: number) {
    return {
      user_id: userId,
      token_hash: sha256(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + this.#settings.refreshTokenTtlDays * 86_400_000).toISOString(),
      rotated_at: null,
    };
  }

  #find(token: string) {
    return this.#db
      .selectFrom('refresh_tokens')
      .select(['id', 'user_id', 'created_at', 'expires_at', 'rotated_at'])
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
  }

  async #revokeFrom(token: string): Promise<void> {
    const hashes: string[] = [];
    let current = token;
    for (let step = 0; step < 1000; step += 1) {
      const row = await this.#find(current);
      if (!row) break;
      hashes.push(sha256(current));
      current = this.#successor(current);
    }
    if (hashes.length > 0) {
      await this.#db.deleteFrom('refresh_tokens').where('token_hash', 'in', hashes).execute();
    }
  }
}
