/*
 * Checks the toolbar's text edits as pure functions from one text and selection to the next.
 * Buttons are looked up by key and applied to a small value, and the result is compared either as
 * a string with the selection drawn in or as exact offsets. The table covers every button on one
 * input; the later tests cover cursors, line starts, missing, backward and stale selections.
 */
import {
  MARKDOWN_ACTIONS,
  collapsed,
  insertDivider,
  insertLink,
  lineStartBefore,
  prefixLine,
  wrapSelection,
  type MarkdownActionKey,
  type TextEditingValue,
} from './markdown-toolbar-actions';

/**
 * With no extent given the selection is a plain cursor at base.
 */
const value = (text: string, base: number, extent = base): TextEditingValue => ({
  text,
  selection: { base, extent },
});

function action(key: MarkdownActionKey) {
  const found = MARKDOWN_ACTIONS.find((a) => a.key === key);
  if (!found) throw new Error(`no action ${key}`);
  return found.apply;
}

/** The text with the selection drawn in: [ and ] around a range, | for a cursor. */
function show({ text, selection }: TextEditingValue): string {
  // Orders the two ends first, so a backward selection is drawn just like a forward one. Tests
  // that depend on base and extent compare the selection itself.
  const start = Math.min(selection.base, selection.extent);
  const end = Math.max(selection.base, selection.extent);
  if (start === end) return `${text.slice(0, start)}|${text.slice(start)}`;
  return `${text.slice(0, start)}[${text.slice(start, end)}]${text.slice(end)}`;
}

it('offers the eleven buttons in order', () => {
  expect(MARKDOWN_ACTIONS.map((a) => a.key)).toEqual([
    'bold',
    'italic',
    'strikethrough',
    'code',
    'code_block',
    'h1',
    'h2',
    'quote',
    'list',
    'link',
    'divider',
  ]);
});

describe('each button on "one two" with "two" selected', () => {
  // "one " is four code units, so "two" runs from 4 to 7.
  it.each<[MarkdownActionKey, string]>([
    ['bold', 'one **[two]**'],
    ['italic', 'one *[two]*'],
    ['strikethrough', 'one ~~[two]~~'],
    ['code', 'one `[two]`'],
    ['code_block', 'one ```[two]```'],
    ['h1', '# one |two'],
    ['h2', '## one |two'],
    ['quote', '> one |two'],
    ['list', '- one |two'],
    // The brackets of the link itself, then the selected placeholder in [ ].
    ['link', 'one [two]([url])'],
    ['divider', '---\n|one two'],
  ])('%s gives %s', (key, expected) => {
    // Wrapping keeps the word selected, while a line prefix leaves a cursor at the old base plus
    // the prefix: for h1 that is 4 + 2 = 6.
    expect(show(action(key)(value('one two', 4, 7)))).toBe(expected);
  });
});

describe('edge cases', () => {
  it('italic with no selection puts both stars at the cursor and the cursor between them', () => {
    const next = action('italic')(value('ab', 1));
    expect(next.text).toBe('a**b');
    expect(next.selection).toEqual(collapsed(2));
  });

  it('list with the cursor in the middle of the second line prefixes that line', () => {
    // The last break before offset 9 is at 5, so the line starts at 6; the cursor moves from 9 to
    // 11.
    expect(show(action('list')(value('first\nsecond', 9)))).toBe('first\n- sec|ond');
  });

  it('heading 1 with the cursor at the very start puts "# " at position 0', () => {
    // Offset 0 needs its own case: lastIndexOf treats a negative start as 0, so it would find the
    // break at index 0 and put the prefix on the second line.
    expect(show(action('h1')(value('\nstory', 0)))).toBe('# |\nstory');
  });

  it('link with one word selected selects the three letters of the placeholder', () => {
    const next = action('link')(value('see this', 4, 8));
    expect(next.text).toBe('see [this](url)');
    expect(next.text.slice(next.selection.base, next.selection.extent)).toBe('url');
    // Start 4, label length 4 and three characters of link syntax give 11; the placeholder ends at
    // 14.
    expect(next.selection).toEqual({ base: 4 + 4 + 3, extent: 4 + 4 + 6 });
  });

  it('a divider on an empty text gives the rule and a line break, the cursor after it', () => {
    expect(action('divider')(value('', 0))).toEqual(value('---\n', 4));
  });

  it('a divider goes above the current line, not at the cursor', () => {
    // The current line starts at 2, so the four characters of the rule go in there and the cursor
    // lands at 6.
    expect(show(action('divider')(value('a\nbc', 3)))).toBe('a\n---\n|bc');
  });

  it('does nothing when the input has no selection', () => {
    const none = value('text', -1);
    // A negative offset means no selection. toBe asks for the very same object back, not an equal
    // copy.
    for (const { apply } of MARKDOWN_ACTIONS) expect(apply(none)).toBe(none);
  });

  it('counts positions in UTF-16 code units, so an emoji before the selection counts as two', () => {
    // "🦊 " is three code units: the fox is a surrogate pair.
    const next = wrapSelection(value('🦊 fox', 3, 6), '**');
    expect(next.text).toBe('🦊 **fox**');
    expect(next.selection).toEqual({ base: 5, extent: 8 });
  });

  it('keeps a backward selection of the same text inside the markers', () => {
    expect(show(wrapSelection(value('one two', 7, 4), '~~'))).toBe('one ~~[two]~~');
  });

  it('collapses a line prefix to the base offset moved along by the prefix', () => {
    // Selected backwards from 6 to 2: the cursor lands at the base, 6 + 2.
    expect(prefixLine(value('abcdefgh', 6, 2), '- ').selection).toEqual(collapsed(8));
  });

  it('keeps a selection that outlived a shorter text inside the text', () => {
    // Offset 5 is first clamped to the text's length, 2. The label is then empty, so the
    // placeholder runs from 2 + 0 + 3 = 5 to 8.
    expect(insertLink(value('ab', 5))).toEqual(value('ab[](url)', 5, 8));
    expect(insertDivider(value('ab', 9)).text).toBe('---\nab');
  });
});

describe('lineStartBefore', () => {
  // A break directly before the cursor counts, so offset 3 in "ab\ncd" is already the start of the
  // second line.
  it.each([
    ['', 0, 0],
    ['abc', 2, 0],
    ['ab\ncd', 3, 3],
    ['ab\ncd', 5, 3],
    ['ab\n\ncd', 4, 4],
    ['\nab', 0, 0],
  ])('in %j at %i the line starts at %i', (text, cursor, start) => {
    expect(lineStartBefore(text, cursor)).toBe(start);
  });
});
