/*
 * Holds a draft and turns lists of drafts into text and back. Writing goes from encode through
 * toJson to formatLocalIso; reading goes from decode through fromJson, which checks each member's
 * type before it builds a draft. Failures on the reading side surface as FormatException, and one
 * bad draft fails the whole list, so a caller never gets part of it.
 */
import { FormatException } from '@/core/errors';

import { parseIsoDateTime } from './iso-date-time';

// An unpublished story kept only on this device. The stored time is local wall-clock time in
// ISO-8601 extended form without a zone ("2025-03-01T18:07:45.123"), read back by the general
// ISO-8601 parser, which also takes longer fractions and zone offsets.

export interface DraftStoryJson {
  id: string;
  title: string;
  content: string;
  hashtagIds: number[];
  updatedAt: string;
}

export class DraftStory {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly hashtagIds: readonly number[];
  readonly updatedAt: Date;

  constructor(fields: {
    id: string;
    title: string;
    content: string;
    hashtagIds: readonly number[];
    updatedAt: Date;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.content = fields.content;
    // The array and the date are copied because both can be changed in place; otherwise a caller
    // that later edits its own objects would alter the draft too.
    this.hashtagIds = [...fields.hashtagIds];
    this.updatedAt = new Date(fields.updatedAt.getTime());
  }

  toJson(): DraftStoryJson {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      hashtagIds: [...this.hashtagIds],
      updatedAt: formatLocalIso(this.updatedAt),
    };
  }

  static fromJson(json: unknown): DraftStory {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatException(`A draft must be a JSON object, got ${describe(json)}`);
    }
    const data = json as Record<string, unknown>;
    const hashtagIds = data.hashtagIds;
    // An empty list passes, since every is true for no elements. Number.isInteger refuses texts as
    // well as fractions, so both '1' and 2.5 fail here.
    if (!Array.isArray(hashtagIds) || !hashtagIds.every((id) => Number.isInteger(id))) {
      throw new FormatException(
        `Draft member "hashtagIds" must be an array of integers, got ${describe(hashtagIds)}`,
      );
    }
    return new DraftStory({
      id: requireText(data, 'id'),
      title: requireText(data, 'title'),
      content: requireText(data, 'content'),
      hashtagIds: hashtagIds as number[],
      updatedAt: parseIsoDateTime(requireText(data, 'updatedAt')),
    });
  }

  /** The JSON text of a list of drafts, in list order. */
  static encode(drafts: readonly DraftStory[]): string {
    return JSON.stringify(drafts.map((draft) => draft.toJson()));
  }

  /** Reads a list written by `encode`; anything else fails with a `FormatException`. */
  static decode(text: string): DraftStory[] {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // The parser's SyntaxError is kept as the cause, so callers need to catch only one type
      // without losing the detail.
      throw new FormatException(`Stored drafts are not valid JSON: ${(error as Error).message}`, {
        cause: error,
      });
    }
    if (!Array.isArray(parsed)) {
      throw new FormatException(`Stored drafts must be a JSON array, got ${describe(parsed)}`);
    }
    return parsed.map((item) => DraftStory.fromJson(item));
  }
}

/**
 * Only the type is checked: an empty text is accepted, which lets a draft without a title or
 * content be read back.
 */
function requireText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') {
    throw new FormatException(`Draft member "${key}" must be a text, got ${describe(value)}`);
  }
  return value;
}

/**
 * The order matters: typeof gives 'object' for null and arrays too, so they are named first. Other
 * values appear as JSON, which tells the number 5 from the text "5".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : JSON.stringify(value);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Keeps to the two year forms parseIsoDateTime accepts: four digits, or a sign and six digits.
 * Year 42 becomes 0042, 12025 becomes +012025 and -5 becomes -000005.
 */
function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** Local time as yyyy-MM-ddTHH:mm:ss.mmm, without a zone designator. */
export function formatLocalIso(date: Date): string {
  // The getters are the local ones, to match a text without a zone, which is read back as local
  // time. getMonth counts from 0, hence the + 1: March is 2 and is written as 03.
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
