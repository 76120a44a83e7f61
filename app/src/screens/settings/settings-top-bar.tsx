import MaterialIcons from '@/widgets/icons/material-icons';
import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSettings } from '../../managers/settings-context';
import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';
import { useDocumentTitle } from '../../widgets/a11y/document';
import { SETTINGS_ROUTES } from './settings-routes';
import { settingsColors, settingsStyles } from './settings-style';

// The text tables have no word for "back"; the arrow still needs a name in the interface language.
const BACK_LABEL: Record<string, string> = { en: 'Back', ru: 'Назад' };

export function backLabel(locale: string): string {
  return BACK_LABEL[locale] ?? BACK_LABEL.ru;
}

export interface SettingsTopBarProps {
  title: string;
  /** Where the arrow leads when the page was opened directly and there is nothing to go back to. */
  parent: Href;
}

/** The flat top bar of a settings sub-page: a back arrow and the centred title. */
export function SettingsTopBar({ title, parent }: SettingsTopBarProps) {
  const router = useRouter();
  const settings = useSettings();
  const insets = useSafeAreaInsets();
  useDocumentTitle(title);

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace(parent);
  };

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel(settings.locale)}
          onPress={goBack}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={30} color={colors.black} />
        </Pressable>
      </View>
    </View>
  );
}

export interface SettingsSubPageProps {
  title: string;
  children: ReactNode;
  /** Spacing of the scrolling list under the bar. */
  contentStyle?: StyleProp<ViewStyle>;
}

/** A settings sub-page: the top bar over a scrolling list. */
export function SettingsSubPage({ title, children, contentStyle }: SettingsSubPageProps) {
  return (
    <View style={settingsStyles.page}>
      <SettingsTopBar title={title} parent={SETTINGS_ROUTES.settings} />
      <ScrollView style={styles.list} contentContainerStyle={contentStyle}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  bar: { backgroundColor: settingsColors.page },
  toolbar: { height: 56, justifyContent: 'center', paddingHorizontal: 60 },
  title: { ...neoTextStyle({ weight: 700, size: 20 }), textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
