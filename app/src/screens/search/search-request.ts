import { FormatException } from '@/core/errors';
import { apiUrl, decodeDeclared } from '@/core/network/http';
import { isJsonObject, kindOf } from '@/models/json';
import { Story } from '@/models/story';

import { searchQueryString } from './search-logic';

/** The story search endpoint of the backend. */
export function searchAddress(): string {
  return apiUrl('/stories/');
}

/** A search the server refused: the page shows it as "nothing found". */
export class SearchStatusError extends Error {
  constructor(readonly status: number) {
    super(`Server error: ${status}`);
    this.name = 'SearchStatusError';
  }
}

/**
 * One search: GET without headers, the answer's "stories" read in order. Throws a
 * SearchStatusError for any status but 200 and a FormatException for an answer that is not a
 * JSON object of stories; a network failure comes through as `fetch` raised it.
 */
export async function fetchSearchResults(
  address: string,
  query: string,
  selectedIds: readonly number[],
  fetchImpl: typeof fetch = fetch,
): Promise<Story[]> {
  const response = await fetchImpl(`${address}?${searchQueryString(query, selectedIds)}`);
  const text = await decodeDeclared(response);
  if (response.status !== 200) throw new SearchStatusError(response.status);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new FormatException(`Search answer is not JSON: ${text.slice(0, 100)}`, {
      cause: error,
    });
  }
  if (!isJsonObject(body)) {
    throw new FormatException(`Search answer must be an object, got ${kindOf(body)}`);
  }
  const stories = body.stories ?? [];
  if (!Array.isArray(stories)) {
    throw new FormatException(`Search "stories" must be a list, got ${kindOf(stories)}`);
  }
  return stories.map((element: unknown) => Story.fromJson(element));
}
