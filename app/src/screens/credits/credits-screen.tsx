/*
 * Lays out a scrolling page of credits with two link buttons held below it. The names and
 * addresses come from the credits prop or, without it, from the build configuration read when the
 * module loads. An address that is set becomes a press handler that passes it to openLink, and a
 * failure to open it ends in the log, not on the screen.
 */
import * as Linking from 'expo-linking';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../core/config';
import { logLine } from '../../core/log/console';
import { useSettings } from '../../managers/settings-context';
import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';
import { useDocumentTitle } from '../../widgets/a11y/document';
import { NeoButton } from '../../widgets/neo/neo-button';
import { NeoButtonType } from '../../widgets/neo/neo-button-type';
import CreditLogo from './creditlogo.svg';

/** Opens a Telegram address in whatever app handles it; the screen does not wait for it. */
function openLink(url: string): void {
  // openURL answers with a promise that may reject, for example when no app handles the scheme.
  // Without this catch that would surface as an unhandled rejection.
  Linking.openURL(url).catch((error: unknown) => {
    logLine('warning', `Could not open ${url}: ${String(error)}`);
  });
}

export interface CreditsScreenProps {
  /** The developer credit and Telegram addresses; the build's settings unless given. */
  credits?: {
    developer: string;
    telegramChannel: string;
    telegramDeveloper: string;
  };
}

/**
 * Built once at import and used as the default for the whole prop. A caller that passes its own
 * object must fill in all three fields, since nothing is merged from here.
 */
const configuredCredits = {
  developer: config.creditsDeveloper,
  telegramChannel: config.creditsTelegramChannel,
  telegramDeveloper: config.creditsTelegramDeveloper,
};

/** Who made the app and how to reach them. Its texts are Russian whatever the interface language. */
export function CreditsScreen({ credits = configuredCredits }: CreditsScreenProps) {
  const settings = useSettings();
  // This title is the one text here that follows the interface language; the visible ones are
  // literals.
  useDocumentTitle(settings.translate('a11y_credits'));
  // A build without an address keeps its button visible but inert rather than opening nothing.
  const channel = credits.telegramChannel;
  // Kept in a local, like the channel, so that the handler below closes over the same string its
  // condition tested. When the condition fails, onPress is undefined and NeoButton is disabled.
  const contact = credits.telegramDeveloper;
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <SafeAreaView edges={['top']}>
          <CreditLogo
            width="100%"
            height={180}
            accessibilityRole="image"
            accessibilityLabel="Plumra"
          />
          <Text style={styles.heading} accessibilityRole="header">
            Plumra — от создателей для создателей
          </Text>
          <Text style={styles.body}>
            {
              'Plumra — приложение для обмена короткими историями в 100 слов.\n\nЗдесь каждый может написать историю из своей жизни, придумать историю, а также ответить похожей ситуацией на уже существующей ветке.'
            }
          </Text>
          <Text style={styles.body}>
            Разработчик: <Text style={styles.developer}>{credits.developer}</Text>
          </Text>
        </SafeAreaView>
      </ScrollView>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.buttons}>
        <NeoButton
          label="Телеграм канал"
          type={NeoButtonType.general}
          onPress={channel ? () => openLink(channel) : undefined}
        />
        <NeoButton
          label="Связаться"
          type={NeoButtonType.general}
          onPress={contact ? () => openLink(contact) : undefined}
        />
      </SafeAreaView>
    </View>
  );
}

export default CreditsScreen;

/**
 * The scroll area takes the height the buttons leave, so long or enlarged text scrolls while the
 * buttons stay in view at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  scroll: { flex: 1 },
  content: { padding: 20 },
  heading: {
    ...neoTextStyle({ weight: 900, size: 23 }),
    textAlign: 'center',
    marginTop: 20,
  },
  body: {
    ...neoTextStyle({ weight: 400, size: 16 }),
    lineHeight: 24,
    marginTop: 20,
  },
  developer: neoTextStyle({ weight: 700, size: 16, color: colors.brandOrangeText }),
  buttons: { padding: 20, gap: 10 },
});
