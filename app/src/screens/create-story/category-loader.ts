import { AppException, FormatException, TimeoutException } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { apiUrl, decodeUtf8, jsonHeaders } from '@/core/network/http';
import { Hashtag } from '@/models/hashtag';

// The story service's category read never fails: a dead network and an empty list look the
// same to it. The writing screens must tell them apart, to say what went wrong and offer a
// retry, so they read the same list here with failures kept.

const TIMEOUT_MS = 15_000;

/** What the writing screens need to read the categories. */
export type CategoryLoader = () => Promise<Hashtag[]>;

function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null) {
    const member = (data as Record<string, unknown>).hashtags;
    if (Array.isArray(member)) return member;
  }
  throw new FormatException('Invalid response format for hashtags');
}

/** Reads every category from the backend at `baseUrl`; any failure raises with its reason. */
export async function loadCategories(baseUrl: string): Promise<Hashtag[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  let response: Response;
  let body: string;
  try {
    response = await fetch(apiUrl('/hashtags/', baseUrl), {
      headers: jsonHeaders(),
      signal: controller.signal,
    });
    body = await decodeUtf8(response);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new TimeoutException('Network request timed out after 15 seconds.', { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
  logger.info(`Hashtags response status: ${response.status}`);
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch (error) {
    if (response.status !== 200) {
      throw new AppException(`Failed to load hashtags: ${response.status}. Error: ${body}`);
    }
    throw new FormatException('Invalid response format for hashtags', { cause: error });
  }
  if (response.status !== 200) {
    const detail =
      typeof data === 'object' && data !== null && 'error' in data
        ? String((data as { error: unknown }).error)
        : body;
    throw new AppException(`Failed to load hashtags: ${response.status}. Error: ${detail}`);
  }
  // One malformed element must not cost the whole list.
  return listOf(data).flatMap((element) => {
    try {
      return [Hashtag.fromJson(element)];
    } catch (error) {
      logger.warn(`⚠️ Skipping a malformed category: ${String(error)}`);
      return [];
    }
  });
}
