import MaterialIcons from './icons/material-icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSettings } from '../managers/settings-context';
import { fontFamilyFor } from '@/theme/fonts';

/** A text longer than this many characters is clipped and gets the read-more line. */
export const EXPANSION_THRESHOLD = 200;
/** How many lines of a long text are shown. */
export const CLIPPED_LINES = 5;

export interface ExpandableStoryContentProps {
  content: string;
  /** Light text for a dark background. */
  isDark?: boolean;
}

/**
 * A story's text as plain text: a long one is clipped to five lines with a line inviting the
 * reader to read more. That line has no action of its own: a tap on it reaches whatever holds
 * the text (a feed card opens the story).
 */
export function ExpandableStoryContent({ content, isDark = false }: ExpandableStoryContentProps) {
  const settings = useSettings();
  const [checked, setChecked] = useState(content);
  const [needsExpansion, setNeedsExpansion] = useState(() => content.length > EXPANSION_THRESHOLD);

  // Checked again for every new text; once a text needed clipping the flag stays, so the layout
  // does not jump back when a shorter text arrives.
  if (checked !== content) {
    setChecked(content);
    if (content.length > EXPANSION_THRESHOLD) setNeedsExpansion(true);
  }

  const size = 16 * settings.fontScale;
  const textStyle = {
    color: isDark ? 'rgba(255, 255, 255, 0.7)' : '#000000',
    fontSize: size,
    lineHeight: size * settings.lineHeight,
  };

  if (!needsExpansion) {
    return <Text style={[styles.text, textStyle]}>{content}</Text>;
  }
  return (
    <View>
      <Text style={[styles.text, textStyle]} numberOfLines={CLIPPED_LINES} ellipsizeMode="tail">
        {content}
      </Text>
      <View style={styles.gap} />
      <View style={styles.readMore}>
        <Text style={[styles.readMoreText, textStyle]}>{settings.translate('read_more')}</Text>
        <MaterialIcons name="arrow-forward" size={20} color={textStyle.color} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fontFamilyFor('Epilogue', 400) },
  gap: { height: 4 },
  readMore: { flexDirection: 'row', alignItems: 'center' },
  readMoreText: { fontFamily: fontFamilyFor('Epilogue', 700), marginRight: 4 },
});
