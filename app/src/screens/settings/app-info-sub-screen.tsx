/*
 * Shows two tappable rows, one starting an update check and one opening the about dialog. The
 * check runs through an UpdateChecker that the screen creates once or receives as a prop; it is
 * given the context from useUpdateDialog, and that hook's dialog element is rendered at the end of
 * the page. The about dialog is driven by a local flag: the second row sets it, and the dialog's
 * onClose clears it. The two underscore helpers are plain functions called during the screen's
 * render, so they hold no state of their own.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { useState, type ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import Logo from '../../../assets/icons/logo.svg';
import { reportError } from '../../core/log/crash-guard';
import { useSettings } from '../../managers/settings-context';
import type { SettingsManager } from '../../managers/settings-manager';
import { UpdateChecker } from '../../services/update-checker';
import { colors } from '../../theme/colors';
import { neoTextStyle } from '../../theme/neo-text-style';
import { NeoSettingsCard } from '../../widgets/neo/settings-card';
import { updateDialog, useUpdateDialog } from '../../widgets/update-dialog';
import { settingsColors } from './settings-style';
import { SettingsSubPage } from './settings-top-bar';

/**
 * Taken from the icon component's own props, so the names accepted here follow whatever the
 * component accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An information row: a large icon, the title and a forward arrow, edge to edge in its card. */
export function _buildNeoTileInfo(icon: IconName, title: string, onTap: () => void) {
  // The card's padding is zero so that the Pressable fills it and a tap near the border still
  // counts; the row's height comes from infoRow. The title is also the React key, so rows placed
  // in one list need different titles.
  return (
    <NeoSettingsCard key={title} padding={0}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onTap}
        style={styles.infoRow}
      >
        <MaterialIcons name={icon} size={28} color={colors.black} />
        <Text style={styles.infoTitle}>{title}</Text>
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.black} />
      </Pressable>
    </NeoSettingsCard>
  );
}

/**
 * The settings come in as a prop because the dialog function must not call useSettings itself;
 * onClose has to clear the flag that keeps the dialog rendered.
 */
interface AboutDialogProps {
  settings: SettingsManager;
  onClose: () => void;
}

/** The about dialog: the logo, the app's name and what it is for. */
export function _showNeoAboutDialog({ settings, onClose }: AboutDialogProps) {
  // The Modal is always visible while rendered, so closing means the caller stops rendering it.
  // Three ways lead to onClose: the system's close request, a tap on the scrim and the CLOSE
  // button. The scrim's Pressable comes before the dialog box, which therefore lies over it and
  // keeps taps on the box from closing it. No hook may be added here: the screen calls this
  // function conditionally, and a hook would then change the order of the screen's own hooks.
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.about} aria-modal role="dialog">
          <View style={styles.aboutTitleRow}>
            <MaterialIcons name="bolt" size={24} color={settingsColors.materialOrange} />
            <Text style={styles.aboutTitle} accessibilityRole="header">
              {settings.translate('about_app').toUpperCase()}
            </Text>
          </View>
          <View style={styles.aboutContent}>
            <Logo width={120} height={120} accessibilityLabel="Plumra" accessibilityRole="image" />
            <Text style={styles.appName}>{settings.translate('app_name')}</Text>
            <Text style={styles.appInfo}>{settings.translate('app_info')}</Text>
          </View>
          <View style={styles.aboutActions}>
            <View style={styles.closeMargin}>
              <View style={styles.closeShadow} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="CLOSE"
                onPress={onClose}
                style={styles.closeButton}
              >
                <Text style={styles.closeText}>CLOSE</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A checker passed in takes the place of the default one, for example to run the screen without a
 * real update request.
 */
export interface AppInfoSubScreenProps {
  /** The checker for the web site's update address unless given. */
  updateChecker?: UpdateChecker;
}

/** The app's information: the update check and the about dialog. */
export function AppInfoSubScreen({ updateChecker }: AppInfoSubScreenProps) {
  const settings = useSettings();
  // The initializer function runs on the first render, so one checker serves the screen for as
  // long as it is mounted. A different updateChecker prop on a later render has no effect.
  const [checker] = useState(() => updateChecker ?? new UpdateChecker({ dialog: updateDialog }));
  const { context, dialog } = useUpdateDialog();
  const [aboutShown, setAboutShown] = useState(false);

  // Nothing is shown when the app is current; a failed check only reaches the crash guard.
  const checkUpdates = () => {
    // The promise is not awaited by the press handler, so its rejection has to be caught here or
    // it would go unhandled.
    checker.checkUpdate(context).catch(reportError);
  };

  // The dialog element must stay in this tree, since it is what the update hook gives the screen
  // to display. The about dialog is mounted while its flag is true and removed otherwise.
  return (
    <SettingsSubPage title={settings.translate('information_updates')}>
      {_buildNeoTileInfo('system-update', settings.translate('check_updates'), checkUpdates)}
      {_buildNeoTileInfo('info', settings.translate('about_app'), () => setAboutShown(true))}
      {aboutShown ? _showNeoAboutDialog({ settings, onClose: () => setAboutShown(false) }) : null}
      {dialog}
    </SettingsSubPage>
  );
}

export default AppInfoSubScreen;

/**
 * How far the CLOSE button's shadow is shifted, right and down. It has to be declared before the
 * styles, which read it as soon as the module loads.
 */
const SHADOW = 3;

/**
 * The shadow's negative right and bottom match its positive top and left, so it keeps the button's
 * size and is moved by 3 both ways. It is rendered before the button and so lies behind it, and
 * the margin of 8 around both leaves room for the overhang.
 */
const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 16 },
  infoTitle: { ...neoTextStyle({ weight: 700, size: 16 }), flex: 1 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  about: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: settingsColors.page,
    borderWidth: 3,
    borderColor: colors.black,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  aboutTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  aboutTitle: { ...neoTextStyle({ weight: 700, size: 20 }), flexShrink: 1 },
  aboutContent: { marginTop: 16, alignItems: 'flex-start', gap: 10 },
  appName: neoTextStyle({ weight: 700, size: 20 }),
  appInfo: neoTextStyle({ weight: 700, size: 14 }),
  aboutActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  closeMargin: { margin: 8 },
  closeShadow: {
    position: 'absolute',
    top: SHADOW,
    left: SHADOW,
    right: -SHADOW,
    bottom: -SHADOW,
    backgroundColor: colors.black,
    pointerEvents: 'none',
  },
  closeButton: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: settingsColors.materialOrange,
    borderWidth: 2,
    borderColor: colors.black,
  },
  closeText: neoTextStyle({ weight: 700, size: 14 }),
});
