import type { L10nKey } from '../l10n/l10n';
import type { MaterialIconName } from './icons/material-icons';

// Every position here is a JavaScript string index, that is a UTF-16 code unit: an emoji or
// another character outside the Basic Multilingual Plane counts as two.

/** A selection: base is where it was started, extent where it ends; either may be larger. */
export interface TextSelection {
  base: number;
  extent: number;
}

/** The whole value of a text input: its text and its selection. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

export type MarkdownActionKey =
  | 'bold'
  | 'italic'
  | 'strikethrough'
  | 'code'
  | 'code_block'
  | 'h1'
  | 'h2'
  | 'quote'
  | 'list'
  | 'link'
  | 'divider';

export function collapsed(offset: number): TextSelection {
  return { base: offset, extent: offset };
}

function bounds(selection: TextSelection): { start: number; end: number } {
  return {
    start: Math.min(selection.base, selection.extent),
    end: Math.max(selection.base, selection.extent),
  };
}

/** True when the input has a selection the toolbar can act on. */
function hasSelection(value: TextEditingValue): boolean {
  const { start, end } = bounds(value.selection);
  return start >= 0 && end >= 0;
}

/** Keeps a stale selection (past the end of a text that was shortened) inside the text. */
function clampTo(value: TextEditingValue): TextEditingValue {
  const limit = value.text.length;
  const clamp = (offset: number) => Math.min(offset, limit);
  return {
    text: value.text,
    selection: { base: clamp(value.selection.base), extent: clamp(value.selection.extent) },
  };
}

/** The start of the line the cursor is on: just after the last line break before it. */
export function lineStartBefore(text: string, cursor: number): number {
  if (cursor <= 0) return 0;
  return text.lastIndexOf('\n', cursor - 1) + 1;
}

/** Puts `marker` on both sides of the selection and keeps the same text selected inside. */
export function wrapSelection(value: TextEditingValue, marker: string): TextEditingValue {
  if (!hasSelection(value)) return value;
  const { text, selection } = clampTo(value);
  const { start, end } = bounds(selection);
  return {
    text: text.slice(0, start) + marker + text.slice(start, end) + marker + text.slice(end),
    selection: { base: start + marker.length, extent: end + marker.length },
  };
}

/** Puts `prefix` at the start of the cursor's line and moves the cursor along with the text. */
export function prefixLine(value: TextEditingValue, prefix: string): TextEditingValue {
  if (!hasSelection(value)) return value;
  const { text, selection } = clampTo(value);
  const lineStart = lineStartBefore(text, bounds(selection).start);
  return {
    text: text.slice(0, lineStart) + prefix + text.slice(lineStart),
    selection: collapsed(selection.base + prefix.length),
  };
}

const LINK_PLACEHOLDER = 'url';

/** Turns the selection into a link's text and selects the placeholder address to type over. */
export function insertLink(value: TextEditingValue): TextEditingValue {
  if (!hasSelection(value)) return value;
  const { text, selection } = clampTo(value);
  const { start, end } = bounds(selection);
  const label = text.slice(start, end);
  // "[" + label + "](" comes before the placeholder.
  const placeholderStart = start + label.length + 3;
  return {
    text: `${text.slice(0, start)}[${label}](${LINK_PLACEHOLDER})${text.slice(end)}`,
    selection: { base: placeholderStart, extent: placeholderStart + LINK_PLACEHOLDER.length },
  };
}

const RULE = '---\n';

/** Puts a horizontal rule on a line of its own above the cursor's line; the cursor follows it. */
export function insertDivider(value: TextEditingValue): TextEditingValue {
  if (!hasSelection(value)) return value;
  const { text, selection } = clampTo(value);
  const lineStart = lineStartBefore(text, bounds(selection).start);
  return {
    text: text.slice(0, lineStart) + RULE + text.slice(lineStart),
    selection: collapsed(lineStart + RULE.length),
  };
}

export interface MarkdownAction {
  /** Also the text key of its tooltip. */
  key: MarkdownActionKey & L10nKey;
  icon: MaterialIconName;
  apply: (value: TextEditingValue) => TextEditingValue;
}

/** The toolbar's buttons, left to right. */
export const MARKDOWN_ACTIONS: readonly MarkdownAction[] = [
  { key: 'bold', icon: 'format-bold', apply: (v) => wrapSelection(v, '**') },
  { key: 'italic', icon: 'format-italic', apply: (v) => wrapSelection(v, '*') },
  { key: 'strikethrough', icon: 'format-strikethrough', apply: (v) => wrapSelection(v, '~~') },
  { key: 'code', icon: 'code', apply: (v) => wrapSelection(v, '`') },
  { key: 'code_block', icon: 'terminal', apply: (v) => wrapSelection(v, '```') },
  { key: 'h1', icon: 'title', apply: (v) => prefixLine(v, '# ') },
  { key: 'h2', icon: 'text-fields', apply: (v) => prefixLine(v, '## ') },
  { key: 'quote', icon: 'format-quote', apply: (v) => prefixLine(v, '> ') },
  { key: 'list', icon: 'format-list-bulleted', apply: (v) => prefixLine(v, '- ') },
  { key: 'link', icon: 'link', apply: insertLink },
  { key: 'divider', icon: 'horizontal-rule', apply: insertDivider },
];
