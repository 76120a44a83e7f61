import MaterialIcons from './icons/material-icons';
import { useCallback, useMemo, useRef, useState, type ComponentProps, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type TextInput,
  type TextInputSelectionChangeEventData,
} from 'react-native';

import { useSettings } from '../managers/settings-context';
import { colors } from '../theme/colors';
import { neoTextStyle } from '../theme/neo-text-style';
import {
  MARKDOWN_ACTIONS,
  type MarkdownAction,
  type TextEditingValue,
  type TextSelection,
} from './markdown-toolbar-actions';

export { MARKDOWN_ACTIONS, type TextEditingValue, type TextSelection };

/** What the toolbar needs of the input it edits: its current value, and a way to replace it. */
export interface MarkdownEditorBinding {
  read(): TextEditingValue;
  apply(value: TextEditingValue): void;
}

type SelectionEvent = NativeSyntheticEvent<TextInputSelectionChangeEventData>;

/** The props that bind a React Native `TextInput` to a `useMarkdownEditor` value. */
export interface MarkdownInputProps {
  ref: RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (event: SelectionEvent) => void;
  onFocus: () => void;
  selection?: { start: number; end: number };
}

export interface MarkdownEditor extends MarkdownEditorBinding {
  text: string;
  setText(text: string): void;
  /** Spread onto the `TextInput` the toolbar edits. */
  inputProps: MarkdownInputProps;
}

/** No selection yet: the input was never focused, so the toolbar has nowhere to act. */
const NO_SELECTION: TextSelection = { base: -1, extent: -1 };

interface DomTextField {
  selectionStart: number | null;
  selectionEnd: number | null;
  selectionDirection?: string | null;
}

function isDomTextField(node: unknown): node is DomTextField {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as DomTextField).selectionStart === 'number' &&
    typeof (node as DomTextField).selectionEnd === 'number'
  );
}

/**
 * The text and selection of one input, kept so that the markdown toolbar can edit both at once.
 * Positions are UTF-16 code units, as React Native reports them.
 */
export function useMarkdownEditor(initialText = ''): MarkdownEditor {
  const [text, setTextState] = useState(initialText);
  const [forced, setForced] = useState<{ start: number; end: number } | undefined>(undefined);
  const ref = useRef<TextInput | null>(null);
  const textRef = useRef(initialText);
  const selectionRef = useRef<TextSelection>(NO_SELECTION);
  const forcedRef = useRef(forced);

  // The selection the input is told to show after a toolbar edit, until the user moves on.
  const hold = useCallback((selection: { start: number; end: number } | undefined) => {
    forcedRef.current = selection;
    setForced(selection);
  }, []);

  const setText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  const read = useCallback((): TextEditingValue => {
    let selection = selectionRef.current;
    // The browser does not report every caret move, but its field always knows where it is.
    const node: unknown = ref.current;
    if (Platform.OS === 'web' && selection !== NO_SELECTION && isDomTextField(node)) {
      const start = node.selectionStart ?? 0;
      const end = node.selectionEnd ?? start;
      selection =
        node.selectionDirection === 'backward'
          ? { base: end, extent: start }
          : { base: start, extent: end };
    }
    return { text: textRef.current, selection };
  }, []);

  const apply = useCallback(
    (value: TextEditingValue) => {
      setText(value.text);
      selectionRef.current = value.selection;
      hold({
        start: Math.min(value.selection.base, value.selection.extent),
        end: Math.max(value.selection.base, value.selection.extent),
      });
      // Typing goes on in the input, as if the toolbar had never taken the tap.
      ref.current?.focus();
    },
    [setText, hold],
  );

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      if (forcedRef.current) hold(undefined);
    },
    [setText, hold],
  );

  const onSelectionChange = useCallback(
    (event: SelectionEvent) => {
      const { start, end } = event.nativeEvent.selection;
      selectionRef.current = { base: start, extent: end };
      const held = forcedRef.current;
      // Once the user moves the caret, the input is theirs again.
      if (held && (held.start !== start || held.end !== end)) hold(undefined);
    },
    [hold],
  );

  const onFocus = useCallback(() => {
    if (selectionRef.current === NO_SELECTION) {
      const length = textRef.current.length;
      selectionRef.current = { base: length, extent: length };
    }
  }, []);

  return useMemo(
    () => ({
      text,
      setText,
      read,
      apply,
      inputProps: { ref, value: text, onChangeText, onSelectionChange, onFocus, selection: forced },
    }),
    [text, setText, read, apply, onChangeText, onSelectionChange, onFocus, forced],
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Tooltip {
  text: string;
  /** Centre of the button, in the toolbar's coordinates. */
  x: number;
}

const BUTTON_SIZE = 48;
const TOOLTIP_MS = 1500;

/**
 * The row of formatting buttons under a story text. Each button edits the bound input directly:
 * wraps the selection in markers, prefixes the current line, or inserts a link or a rule.
 */
export function MarkdownToolbar({ editor }: { editor: MarkdownEditorBinding }) {
  const settings = useSettings();
  const [tooltip, setTooltip] = useState<Tooltip | null>(null);
  const scrollX = useRef(0);
  const buttonX = useRef(new Map<string, number>());
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const run = (action: MarkdownAction) => {
    const value = editor.read();
    const next = action.apply(value);
    if (next !== value) editor.apply(next);
  };

  const showTooltip = (action: MarkdownAction, autoHide: boolean) => {
    const x = (buttonX.current.get(action.key) ?? 0) + BUTTON_SIZE / 2 - scrollX.current;
    setTooltip({ text: settings.translate(action.key), x });
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = autoHide ? setTimeout(() => setTooltip(null), TOOLTIP_MS) : null;
  };

  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        scrollEventThrottle={16}
        onScroll={(event) => {
          scrollX.current = event.nativeEvent.contentOffset.x;
        }}
        contentContainerStyle={styles.row}
      >
        {MARKDOWN_ACTIONS.map((action) => {
          const label = settings.translate(action.key);
          return (
            <Pressable
              key={action.key}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => run(action)}
              onLongPress={() => showTooltip(action, true)}
              onHoverIn={() => showTooltip(action, false)}
              onHoverOut={() => setTooltip(null)}
              onLayout={(event) => buttonX.current.set(action.key, event.nativeEvent.layout.x)}
              // Keeps the text field focused on the web, so its selection is not lost to the tap.
              focusable={false}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <MaterialIcons name={action.icon as IconName} size={24} color={colors.black} />
            </Pressable>
          );
        })}
      </ScrollView>
      {tooltip ? (
        <View
          pointerEvents="none"
          style={[styles.tooltip, { left: Math.max(4, tooltip.x - 60) }]}
          accessibilityRole="text"
        >
          <Text style={styles.tooltipText} numberOfLines={1}>
            {tooltip.text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'relative' },
  row: { alignItems: 'center', paddingHorizontal: 4 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  tooltip: {
    position: 'absolute',
    bottom: BUTTON_SIZE + 4,
    width: 120,
    alignItems: 'center',
  },
  tooltipText: {
    ...neoTextStyle({ weight: 500, size: 12, color: colors.white }),
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
