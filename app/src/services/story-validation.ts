// A relative path: the server's seed checks load this module too, without the app's alias.
import { logger } from '../core/log/logger';

// On-device checks that a story text has the right number of words and reads like prose
// rather than filler, repetition or keyboard mashing. Pure functions with no platform
// imports: the server's seed checks import this file too.

/** Russian function words that may repeat freely and may be short. */
export const FUNCTION_WORDS: ReadonlySet<string> = new Set([
  'и',
  'но',
  'а',
  'что',
  'как',
  'в',
  'на',
  'с',
  'по',
  'к',
  'у',
  'он',
  'она',
  'они',
  'мы',
  'я',
  'ты',
  'вы',
  'его',
  'ее',
  'их',
  'это',
  'то',
  'так',
  'же',
  'ли',
  'да',
]);

/** The exact word count of a published story. */
export const STORY_WORD_COUNT = 100;
export const DRAFT_MIN_WORDS = 20;
export const DRAFT_MAX_WORDS = 5000;

const MIN_DISTINCT_WORDS = 6;
const MAX_RUN = 4;
const SHORT_WORD_MAX_LENGTH = 3;
const SHORT_WORD_MAX_COUNT = 18;
const MAX_WORD_SHARE = 0.3;
const MIN_AVERAGE_LENGTH = 3.8;
const LONG_WORD_MIN_LENGTH = 8;

/**
 * Splits a story text into its words the way every check counts them: trimmed, whitespace
 * runs collapsed to one space, split on that space. An empty text is one empty word.
 */
export function storyWords(text: string): string[] {
  return text.trim().replace(/\s+/g, ' ').split(' ');
}

// Real numbers in the diagnostic lines keep a decimal point ("4.0", not "4"), so an
// average or a share never reads like a count.
function formatReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

interface Rules {
  acceptsCount(count: number): boolean;
  shareDenominator(count: number): number;
  log?: (line: string) => void;
}

function check(text: string, rules: Rules): boolean {
  const log = rules.log;
  const words = storyWords(text);
  const count = words.length;
  const distinct = new Set(words).size;

  log?.('=== DEBUG isStoryValid ===');
  log?.(`Количество слов: ${count}`);
  log?.(`Уникальных слов: ${distinct}`);

  if (!rules.acceptsCount(count)) {
    log?.(`❌ Провал: ${count} слов (нужно ${DRAFT_MIN_WORDS}–${DRAFT_MAX_WORDS})`);
    return false;
  }

  if (distinct < MIN_DISTINCT_WORDS) {
    log?.(`❌ Провал: уникальных слов ${distinct} < ${MIN_DISTINCT_WORDS}`);
    return false;
  }

  let run = 1;
  for (let i = 1; i < words.length; i++) {
    run = words[i].toLowerCase() === words[i - 1].toLowerCase() ? run + 1 : 1;
    if (run >= MAX_RUN) {
      log?.(`❌ Провал: слово "${words[i]}" повторяется ${run} раз подряд`);
      return false;
    }
  }

  const frequency = new Map<string, number>();
  for (const word of words) {
    const key = word.toLowerCase();
    frequency.set(key, (frequency.get(key) ?? 0) + 1);
  }
  const denominator = rules.shareDenominator(count);
  for (const [word, occurrences] of frequency) {
    if (FUNCTION_WORDS.has(word)) continue;
    if (word.length <= SHORT_WORD_MAX_LENGTH && occurrences > SHORT_WORD_MAX_COUNT) {
      log?.(`❌ Провал: короткое слово "${word}" встречается ${occurrences} раз (>18)`);
      return false;
    }
    const share = occurrences / denominator;
    if (share > MAX_WORD_SHARE) {
      log?.(
        `❌ Провал: слово "${word}" встречается ${occurrences} раз (${formatReal(share * 100)}%)`,
      );
      return false;
    }
  }

  const totalLength = words.reduce((sum, word) => sum + word.length, 0);
  const average = totalLength / count;
  log?.(`Средняя длина слова: ${formatReal(average)}`);
  if (average < MIN_AVERAGE_LENGTH) {
    log?.(`❌ Провал: средняя длина слова ${formatReal(average)} < ${MIN_AVERAGE_LENGTH}`);
    return false;
  }

  const longWords = words.filter((word) => word.length >= LONG_WORD_MIN_LENGTH);
  log?.(`Слова длиннее 7 букв: [${longWords.join(', ')}]`);
  if (longWords.length === 0) {
    log?.('❌ Провал: нет слов длиннее 7 букв');
    return false;
  }
  log?.('✅ Все проверки пройдены');
  return true;
}

/**
 * The publishing check used by the create and edit story screens: exactly 100 words plus the
 * quality rules. Writes nothing to the log.
 */
export function isStoryValid(text: string): boolean {
  return check(text, {
    acceptsCount: (count) => count === STORY_WORD_COUNT,
    shareDenominator: () => STORY_WORD_COUNT,
  });
}

/**
 * The check used when a draft is published: 20 to 5000 words plus the same quality rules, with
 * word shares taken over the actual length. Prints one diagnostic line per step.
 */
export function isDraftStoryValid(text: string): boolean {
  return check(text, {
    acceptsCount: (count) => count >= DRAFT_MIN_WORDS && count <= DRAFT_MAX_WORDS,
    shareDenominator: (count) => count,
    log: (line) => logger.info(line),
  });
}
