import * as Linking from 'expo-linking';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { logLine } from '../core/log/console';
import { useSettings } from '../managers/settings-context';
import { registerUpdateDialog, type UpdateDialog } from '../services/update-checker';
import { colors } from '../theme/colors';
import { neoTextStyle } from '../theme/neo-text-style';
import { Backdrop } from './a11y/backdrop';

/** What a screen hands to `UpdateChecker.checkUpdate` so the dialog opens over that screen. */
export interface UpdateDialogContext {
  readonly showUpdateDialog: (version: string, url: string) => void;
}

function isUpdateDialogContext(context: unknown): context is UpdateDialogContext {
  return (
    typeof context === 'object' &&
    context !== null &&
    typeof (context as UpdateDialogContext).showUpdateDialog === 'function'
  );
}

/** The dialog every `UpdateChecker` uses once this module is loaded. */
export const updateDialog: UpdateDialog<UpdateDialogContext> = {
  show(context, version, url) {
    if (!isUpdateDialogContext(context)) {
      throw new TypeError('checkUpdate needs the context that useUpdateDialog() returns');
    }
    context.showUpdateDialog(version, url);
  },
};

registerUpdateDialog(updateDialog);

/**
 * Opens a download address in the browser when the device can open it. Only web addresses are
 * opened: the address comes from the network, and any other scheme could start another app or
 * run script. Anything that cannot be opened is ignored.
 */
export async function openDownloadUrl(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) {
    logLine('warning', `Update download address ignored: not a web address (${url})`);
    return;
  }
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch (error) {
    logLine('warning', `Update download address could not be opened: ${String(error)}`);
  }
}

interface Offer {
  version: string;
  url: string;
}

export interface UpdateDialogViewProps {
  version: string;
  onLater: () => void;
  onDownload: () => void;
}

/** The alert itself: title, the new version, then "Later" and "Download". */
export function UpdateDialogView({ version, onLater, onDownload }: UpdateDialogViewProps) {
  const settings = useSettings();
  const later = settings.translate('later');
  const download = settings.translate('download');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onLater}
      aria-label={settings.translate('update_available')}
    >
      <View style={styles.scrim}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onLater} />
        <View style={styles.dialog}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {settings.translate('update_available')}
          </Text>
          <Text style={styles.content}>
            {settings.translate('new_version')}: {version}
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={later}
              onPress={onLater}
              style={styles.action}
            >
              <Text style={styles.actionText}>{later}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={download}
              onPress={onDownload}
              style={styles.action}
            >
              <Text style={styles.actionText}>{download}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The update dialog for one screen: pass `context` to `UpdateChecker.checkUpdate` and render
 * `dialog` anywhere in the screen.
 */
export function useUpdateDialog(): { context: UpdateDialogContext; dialog: ReactElement | null } {
  const [offer, setOffer] = useState<Offer | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const context = useMemo<UpdateDialogContext>(
    () => ({
      // The check may answer after the screen has gone; nothing is shown then.
      showUpdateDialog: (version, url) => {
        if (mounted.current) setOffer({ version, url });
      },
    }),
    [],
  );

  const close = useCallback(() => setOffer(null), []);
  const download = useCallback(() => {
    const url = offer?.url;
    setOffer(null);
    if (url !== undefined) void openDownloadUrl(url);
  }, [offer]);

  const dialog = offer ? (
    <UpdateDialogView version={offer.version} onLater={close} onDownload={download} />
  ) : null;
  return { context, dialog };
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 560,
    minWidth: 280,
    backgroundColor: colors.white,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: neoTextStyle({ weight: 400, size: 24 }),
  content: { ...neoTextStyle({ weight: 400, size: 14 }), marginTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 24,
  },
  action: {
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    justifyContent: 'center',
  },
  actionText: neoTextStyle({ weight: 500, size: 14 }),
});
