import { logger } from '@/core/log/logger';
import MaterialIcons from '@/widgets/icons/material-icons';
import { showSnackBar, snackBarColors } from '@/widgets/snack-bar';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useSettings } from '../../managers/settings-context';
import type { SettingsManager } from '../../managers/settings-manager';
import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';
import { NeoSettingsCard } from '../../widgets/neo/settings-card';
import { settingsColors, settingsStyles } from './settings-style';
import { SettingsSubPage } from './settings-top-bar';

/** The languages on offer, each named in itself. */
export const LANGUAGES = [
  { code: 'ru', name: 'Русский' },
  { code: 'en', name: 'English' },
] as const;

/**
 * Switches the language; when its texts cannot be fetched (English, in a browser) nothing
 * changes and the reader is told in the language still shown.
 */
async function chooseLanguage(settings: SettingsManager, code: string): Promise<void> {
  try {
    await settings.setLocale(code);
  } catch (error) {
    logger.warn(`⚠️ Could not switch the language to ${code}: ${String(error)}`);
    showSnackBar(`${settings.translate('error')}: ${settings.translate('error_no_connection')}`, {
      backgroundColor: snackBarColors.error,
    });
  }
}

/**
 * A language card: orange with a check mark when it is the current language, a spinner while
 * its texts are on their way.
 */
export function _buildNeoRadioTile(settings: SettingsManager, code: string, name: string) {
  const selected = settings.locale === code;
  const pending = settings.pendingLocale === code;
  return (
    <NeoSettingsCard
      key={code}
      padding={0}
      color={selected ? settingsColors.materialOrange : colors.white}
    >
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={name}
        aria-checked={selected}
        aria-busy={pending}
        onPress={() => void chooseLanguage(settings, code)}
        style={settingsStyles.row}
      >
        <Text style={styles.name}>{name}</Text>
        {pending ? <ActivityIndicator size="small" color={colors.black} /> : null}
        {selected ? <MaterialIcons name="check-circle" size={24} color={colors.black} /> : null}
      </Pressable>
    </NeoSettingsCard>
  );
}

/** Switches the interface language of the whole app. */
export function LanguageSettingsSubScreen() {
  const settings = useSettings();
  return (
    <SettingsSubPage title={settings.translate('choose_language')} contentStyle={styles.list}>
      {LANGUAGES.map(({ code, name }) => _buildNeoRadioTile(settings, code, name))}
    </SettingsSubPage>
  );
}

export default LanguageSettingsSubScreen;

const styles = StyleSheet.create({
  list: { paddingTop: 10 },
  name: { ...neoTextStyle({ weight: 700, size: 16 }), flex: 1 },
});
