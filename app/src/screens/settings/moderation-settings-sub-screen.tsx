/*
 * Shows one radio card per entry of MODERATION_LEVELS and passes the tapped level to the settings
 * manager. No choice is kept in the page: the level the manager reports decides the card's colour,
 * check mark and checked state. A tap therefore becomes visible through the manager and a new
 * render, not through local state.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { L10nKey } from '../../l10n/l10n';
import { useSettings } from '../../managers/settings-context';
import type { ModerationLevel } from '../../managers/settings-manager';
import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';
import { NeoSettingsCard } from '../../widgets/neo/settings-card';
import { settingsColors } from './settings-style';
import { SettingsSubPage } from './settings-top-bar';

/** The AI moderation levels, from none to the strictest. */
export const MODERATION_LEVELS: readonly { level: ModerationLevel; description: L10nKey }[] = [
  { level: 'anarchy', description: 'anarchy_desc' },
  { level: 'moderate', description: 'moderate_desc' },
  { level: 'strict', description: 'strict_desc' },
];

/** Chooses how strictly the AI checks new stories; it applies from the next check. */
export function ModerationSettingsSubScreen() {
  const settings = useSettings();
  return (
    <SettingsSubPage title={settings.translate('moderation_settings')} contentStyle={styles.list}>
      {MODERATION_LEVELS.map(({ level, description }) => {
        // Compared on each render, so two cards cannot be selected at once as long as the levels
        // in the table differ.
        const selected = settings.moderationLevel === level;
        // The level's own code doubles as the translation key of its title, so a new level needs a
        // text under that key as well as one for its description.
        const title = settings.translate(level).toUpperCase();
        // With zero card padding the Pressable covers the whole card, and the inner spacing of 16
        // comes from styles.card instead. The description is given as the accessibility hint too,
        // because the explicit label replaces the texts inside the card for screen readers.
        return (
          <NeoSettingsCard
            key={level}
            padding={0}
            color={selected ? settingsColors.materialYellow : colors.white}
          >
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={title}
              accessibilityHint={settings.translate(description)}
              aria-checked={selected}
              onPress={() => void settings.setModerationLevel(level)}
              style={styles.card}
            >
              <View style={styles.titleRow}>
                <Text style={styles.title}>{title}</Text>
                {selected ? (
                  <MaterialIcons name="check-circle" size={24} color={colors.black} />
                ) : null}
              </View>
              <Text style={styles.description}>{settings.translate(description)}</Text>
            </Pressable>
          </NeoSettingsCard>
        );
      })}
    </SettingsSubPage>
  );
}

export default ModerationSettingsSubScreen;

/**
 * The title takes the free width of its row, which keeps the check mark at the right edge and lets
 * a long title wrap before it.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 10, paddingBottom: 20 },
  card: { padding: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...neoTextStyle({ weight: 700, size: 18 }), flex: 1 },
  description: neoTextStyle({ weight: 700, size: 13, color: settingsColors.black87 }),
});
