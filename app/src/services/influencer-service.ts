import { config } from '@/core/config';
import { callBackend } from '@/core/network/backend';
import { apiUrl, jsonHeaders } from '@/core/network/http';
import { Influencer } from '@/models/influencer';
import { isJsonObject, kindOf } from '@/models/json';

import { AuthService } from './auth-service';
import { AppException, FormatException } from '@/core/errors';

/** The honor board's list of early users. The request itself carries no token. */
export class InfluencersService {
  constructor(readonly baseUrl: string = config.apiBaseUrl) {}

  /** The early users in the order the backend sends them. */
  async getEarlyInfluencers(): Promise<Influencer[]> {
    const response = await callBackend(apiUrl('/users/influencers/early', this.baseUrl), {
      headers: jsonHeaders('plain'),
    });
    if (response.status !== 200) {
      throw new AppException('Failed to load influencers');
    }
    const text = response.declared();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (error) {
      throw new FormatException('The influencers answer is not JSON', { cause: error });
    }
    if (!isJsonObject(body)) {
      throw new FormatException(`The influencers answer must be an object, got ${kindOf(body)}`);
    }
    const list = body.influencers ?? [];
    if (!Array.isArray(list)) {
      throw new FormatException(`"influencers" must be a list, got ${kindOf(list)}`);
    }
    try {
      return list.map((entry: unknown) => Influencer.fromJson(entry));
    } catch (error) {
      throw new FormatException(`A malformed influencer: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }
}

/**
 * The honor board page's load: only a signed-in user sees the board, so without a session it
 * fails with "User not authorized" before any request is sent.
 */
export async function loadEarlyInfluencers(
  authService: Pick<AuthService, 'getAccessToken'> = new AuthService(),
  baseUrl: string = config.apiBaseUrl,
): Promise<Influencer[]> {
  const token = await authService.getAccessToken();
  if (!token) throw new AppException('User not authorized');
  return new InfluencersService(baseUrl).getEarlyInfluencers();
}
