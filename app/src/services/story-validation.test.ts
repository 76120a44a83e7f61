/*
 * Pins down the word splitting and the quality rules behind the publishing check and the draft
 * check. A text is built from harmless filler words, and a test then overrides chosen positions to
 * push one rule to its limit or just past it. Both checks share the same rules but differ in
 * accepted length, in the base for word shares and in logging. The draft tests therefore also read
 * the captured log, which shows which rule rejected a text.
 */
import { captureLog } from '../../test-support/log-capture';
import { isDraftStoryValid, isStoryValid, storyWords } from './story-validation';

/**
 * Holds 28 letters, matching the literal 28 in plainWord. Change both together, or the second
 * index could run past the end.
 */
const LETTERS = 'абвгдежзиклмнопрстуфхцчшщэюя';
const LONG_WORD = 'путешествие';

// Six-letter words, distinct for the first few hundred indexes: never long, never short.
function plainWord(i: number): string {
  // The first letter moves with each index, the second once every 28: index 30 gives 2 and 1, so
  // "словвб".
  return 'слов' + LETTERS[i % LETTERS.length] + LETTERS[Math.floor(i / LETTERS.length) % 28];
}

/** A text of n words that passes every quality rule unless `overrides` put words in its way. */
function text(n: number, overrides: Record<number, string> = {}, long = true): string {
  // The filler repeats every 100 words, so in a text of 5000 each filler word stays near 1%, far
  // below the 30% share limit.
  const words = Array.from({ length: n }, (_, i) => plainWord(i % 100));
  if (long) words[0] = LONG_WORD;
  // Applied after the long word, so an override at 0 would replace it. Positions must stay below
  // n, since a higher one would lengthen the array and change the word count.
  for (const [position, word] of Object.entries(overrides)) words[Number(position)] = word;
  return words.join(' ');
}

/** Places `word` at `count` positions, `step` apart, starting after the long word. */
function spread(word: string, count: number, step = 3, start = 1): Record<number, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [start + i * step, word]));
}

const captured = captureLog();

function draftRun(input: string): { valid: boolean; lines: string[] } {
  // Empties the shared array in place, while the result gets a copy, so each run sees its own
  // lines and a later run cannot wipe them.
  captured.lines.length = 0;
  const valid = isDraftStoryValid(input);
  return { valid, lines: [...captured.lines] };
}

describe('storyWords', () => {
  it('collapses every kind of whitespace and trims the ends', () => {
    // The no-break space separates words too, because \s matches it. The comma stays on its word,
    // so punctuation counts towards length in the checks.
    expect(storyWords('  Кот\tи\n\n  пёс,\u00a0друзья  ')).toEqual(['Кот', 'и', 'пёс,', 'друзья']);
  });

  it.each(['', '   ', '\n\t '])('yields one empty word for %j', (input) => {
    expect(storyWords(input)).toEqual(['']);
  });
});

describe('isStoryValid (exactly 100 words)', () => {
  it.each([
    ['empty text', false, ''],
    ['whitespace only', false, ' \n\t '],
    ['99 words', false, text(99)],
    ['100 words', true, text(100)],
    ['101 words', false, text(101)],
    [
      '100 words between tabs and line breaks',
      true,
      text(100).replace(/ /g, (_, i) => (i % 2 ? '\n ' : '\t')),
    ],
  ])('%s → %s', (_, expected, input) => {
    expect(isStoryValid(input)).toBe(expected);
  });

  // The rows sit on or beside a limit. With 45 "и" the total is 11 + 54 × 6 + 45 = 380, and an
  // average of 3.8 is not below the minimum. Thirty copies of a long word are exactly 30% and
  // pass, while "и," fails at 19 because the comma makes it an ordinary short word.
  it.each([
    ['three identical words in a row', true, { 10: 'кот', 11: 'Кот', 12: 'КОТ' }],
    [
      'four identical words in a row, any case',
      false,
      { 10: 'кот', 11: 'Кот', 12: 'КОТ', 13: 'кот' },
    ],
    ['the same four words spread apart', true, { 10: 'кот', 20: 'Кот', 30: 'КОТ', 40: 'кот' }],
    ['a function word 45 times, average exactly 3.8', true, spread('и', 45, 2)],
    ['a three-letter word 18 times', true, spread('кот', 18)],
    ['a three-letter word 19 times', false, spread('кот', 19)],
    ['a three-letter word 19 times in mixed case', false, { ...spread('кот', 18), 70: 'КОТ' }],
    ['a function word with a comma 19 times', false, spread('и,', 19)],
    ['a long word 30 times', true, spread('словечко', 30)],
    ['a long word 31 times', false, spread('словечко', 31)],
  ])('%s → %s', (_, expected, overrides) => {
    expect(isStoryValid(text(100, overrides))).toBe(expected);
  });

  it('fails when only five distinct words make up the text', () => {
    const words = Array.from(
      { length: 100 },
      (_, i) => ['первый', 'второй', 'третий', 'четвёртый', 'пятый'][i % 5],
    );
    expect(isStoryValid(words.join(' '))).toBe(false);
  });

  it.each([
    ['no word longer than 7 characters', false, {}],
    ['a five-letter word with two commas (7 characters)', false, { 5: 'слово,,' }],
    ['a five-letter word with three commas (8 characters)', true, { 5: 'слово,,,' }],
  ])('%s → %s', (_, expected, overrides) => {
    // The last argument leaves out the opening long word, so the override at position 5 alone
    // decides whether the text has one.
    expect(isStoryValid(text(100, overrides, false))).toBe(expected);
  });

  it('counts function words towards the average length', () => {
    // 11 + 49 × 6 + 50 × 1 = 355 characters: 3.55 per word.
    expect(isStoryValid(text(100, spread('и', 50, 2)))).toBe(false);
    // 11 + 59 × 6 + 40 × 1 = 405 characters: 4.05 per word.
    expect(isStoryValid(text(100, spread('и', 40, 2)))).toBe(true);
  });

  it('writes nothing to the log', () => {
    isStoryValid(text(100));
    isStoryValid('');
    expect(captured.lines).toEqual([]);
  });
});

describe('isDraftStoryValid (20 to 5000 words)', () => {
  it.each([
    [19, false],
    [20, true],
    [100, true],
    [5000, true],
    [5001, false],
  ])('%i words → %s', (n, expected) => {
    expect(draftRun(text(n)).valid).toBe(expected);
  });

  it('logs every step of a text that passes', () => {
    const { valid, lines } = draftRun(text(20, { 7: 'словечко,' }));
    expect(valid).toBe(true);
    expect(lines).toEqual([
      '=== DEBUG isStoryValid ===',
      'Количество слов: 20',
      'Уникальных слов: 20',
      'Средняя длина слова: 6.4', // (11 + 18 × 6 + 9) / 20
      `Слова длиннее 7 букв: [${LONG_WORD}, словечко,]`,
      '✅ Все проверки пройдены',
    ]);
  });

  it.each([
    ['an empty text', '', '❌ Провал: 1 слов (нужно 20–5000)'],
    ['19 words', text(19), '❌ Провал: 19 слов (нужно 20–5000)'],
    [
      'five distinct words',
      Array.from(
        { length: 40 },
        (_, i) => ['первый', 'второй', 'третий', 'четвёртый', 'пятый'][i % 5],
      ).join(' '),
      '❌ Провал: уникальных слов 5 < 6',
    ],
    [
      'four identical words in a row',
      text(40, { 10: 'Кот', 11: 'кот', 12: 'КОТ', 13: 'Кот' }),
      '❌ Провал: слово "Кот" повторяется 4 раз подряд',
    ],
    [
      'a short word 19 times in 200 words',
      text(200, spread('Кот', 19, 5)),
      '❌ Провал: короткое слово "кот" встречается 19 раз (>18)',
    ],
    [
      'a word with 32% of 50 words',
      text(50, spread('Словечко', 16)),
      '❌ Провал: слово "словечко" встречается 16 раз (32.0%)',
    ],
    [
      'an average below 3.8',
      text(100, spread('и', 50, 2)),
      '❌ Провал: средняя длина слова 3.55 < 3.8',
    ],
    ['no long word', text(20, {}, false), '❌ Провал: нет слов длиннее 7 букв'],
  ])('fails %s with its own line', (_, input, line) => {
    const { valid, lines } = draftRun(input);
    expect(valid).toBe(false);
    // The check stops at the first broken rule, so the reason comes last and only one ❌ line
    // appears. A run is reported in the spelling of the text, a frequent word in lower case.
    expect(lines.at(-1)).toBe(line);
    expect(lines.filter((l) => l.startsWith('❌'))).toHaveLength(1);
  });

  it('tells words apart by letter case when it counts distinct words', () => {
    const five = ['первый', 'второй', 'третий', 'четвёртый', 'пятый'];
    const words = Array.from({ length: 40 }, (_, i) => five[i % 5]);
    expect(draftRun(words.join(' ')).valid).toBe(false);
    // Position 5 held "первый" again. The capital adds a sixth distinct word, while the share
    // count ignores case and still sees 8 of 40, or 20%.
    words[5] = 'Первый';
    const { valid, lines } = draftRun(words.join(' '));
    expect(lines[2]).toBe('Уникальных слов: 6');
    expect(valid).toBe(true);
  });

  it('takes word shares over the actual length', () => {
    // 15 of 50 words is exactly 30%, which passes; the same 15 would be 15% of a 100-word story.
    expect(draftRun(text(50, spread('словечко', 15))).valid).toBe(true);
    expect(draftRun(text(50, spread('словечко', 16))).valid).toBe(false);
  });

  it('prints the counts and the average before the later steps', () => {
    const { lines } = draftRun(text(20, {}, false));
    expect(lines).toEqual([
      '=== DEBUG isStoryValid ===',
      'Количество слов: 20',
      'Уникальных слов: 20',
      'Средняя длина слова: 6.0',
      'Слова длиннее 7 букв: []',
      '❌ Провал: нет слов длиннее 7 букв',
    ]);
  });
});
