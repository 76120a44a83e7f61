import { useContext, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { MarkdownToolbar, type MarkdownEditor } from '@/widgets/markdown-toolbar';

export const TITLE_HINT = 'Заголовок истории';
export const TEXT_HINT = 'Начните писать свою историю здесь...';
export const TITLE_MAX_LENGTH = 100;

const TITLE_SIZE = 24;
const TEXT_SIZE = 18;
/** Five lines of text and its inner margins: the field's least height. */
const TEXT_MIN_HEIGHT = TEXT_SIZE * 1.5 * 5 + 16;
// The hints a little darker than half the field's colour, so they still read at 4.5 : 1.
const HINT = 'rgba(0, 0, 0, 0.6)';
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export interface StoryFormProps {
  title: string;
  onTitleChange: (title: string) => void;
  editor: MarkdownEditor;
  /** Accessible names in the interface language. */
  titleLabel: string;
  textLabel: string;
  /** Without hints the fields are bare (the edit screen). */
  hints?: boolean;
  /** Shown above the title (the draft screen's word counter). */
  header?: ReactNode;
}

/** The formatting bar under the form, clear of the bottom inset. */
export function StoryFormToolbar({ editor }: { editor: MarkdownEditor }) {
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.toolbar, { paddingBottom: bottomInset }]}>
      <MarkdownToolbar editor={editor} />
    </View>
  );
}

/** The text step: the title, a divider and the story text, in one scrolling column. */
export function StoryForm({
  title,
  onTitleChange,
  editor,
  titleLabel,
  textLabel,
  hints = true,
  header,
}: StoryFormProps) {
  // The text field grows with its text (a browser's text area would otherwise scroll inside).
  const [textHeight, setTextHeight] = useState(TEXT_MIN_HEIGHT);
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      {header}
      <TextInput
        value={title}
        onChangeText={onTitleChange}
        placeholder={hints ? TITLE_HINT : undefined}
        placeholderTextColor={HINT}
        accessibilityLabel={titleLabel}
        autoCapitalize="sentences"
        maxLength={TITLE_MAX_LENGTH}
        returnKeyType="next"
        style={styles.title}
      />
      <View style={styles.divider} />
      <TextInput
        {...editor.inputProps}
        placeholder={hints ? TEXT_HINT : undefined}
        placeholderTextColor={HINT}
        accessibilityLabel={textLabel}
        autoCapitalize="sentences"
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        scrollEnabled={false}
        onContentSizeChange={(event) =>
          setTextHeight(Math.max(TEXT_MIN_HEIGHT, Math.ceil(event.nativeEvent.contentSize.height)))
        }
        style={[styles.text, { height: textHeight }]}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  toolbar: {
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
    backgroundColor: colors.cream,
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  title: {
    ...neoTextStyle({ weight: 800, size: TITLE_SIZE }),
    lineHeight: TITLE_SIZE * 1.5,
    paddingVertical: 8,
    borderWidth: 0,
    ...noFocusRing,
  },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginVertical: 8 },
  text: {
    ...neoTextStyle({ weight: 400, size: TEXT_SIZE }),
    lineHeight: TEXT_SIZE * 1.5,
    paddingVertical: 8,
    borderWidth: 0,
    color: colors.black,
    ...noFocusRing,
  },
});
