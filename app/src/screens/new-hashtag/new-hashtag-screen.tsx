/*
 * Shows a one-field form that turns a typed name into a category and reports the outcome through a
 * callback, leaving navigation to the caller. The check mark and the keyboard's submit key both
 * run the same function, which trims the name, checks it locally and then awaits the service. A
 * refusal at any stage ends in a snack bar with the form still open and the text kept. Two refs
 * guard the asynchronous part: one blocks a second request, the other drops an answer that arrives
 * after the screen is gone.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { errorText } from '@/core/errors';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { useSettings } from '@/managers/settings-context';
import type { Hashtag } from '@/models/hashtag';
import { ModerationEngine } from '@/services/moderation-engine';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { showSnackBar } from '@/widgets/snack-bar';

import { BACKGROUND, WritingAppBar } from '../create-story/writing-app-bar';
import type { HashtagCreator, NewHashtagLook } from './new-hashtag-link';

export const EMPTY_NAME_MESSAGE = 'Введите название категории';
export const NAME_MODERATION_FALLBACK = 'Название не прошло модерацию';
export const CREATE_FAILED_PREFIX = 'Ошибка создания: ';
export const NAME_HINT = 'Например: "Старые Легенды"';

export interface NewHashtagScreenProps {
  /** The opener's story service, which moderates and creates the category. */
  creator: HashtagCreator;
  look: NewHashtagLook;
  /** Called once: with the created category, or with undefined when the user leaves without one. */
  onClose: (created: Hashtag | undefined) => void;
}

/**
 * Browsers draw their own outline around a focused input. It is switched off there because the
 * focused style already colours the border; on other platforms the empty object adds nothing to
 * the styles that spread it.
 */
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Creates a category: the name is moderated on the device, then by the service, then created. */
export function NewHashtagScreen({ creator, look, onClose }: NewHashtagScreenProps) {
  const settings = useSettings();
  useDocumentTitle(settings.translate('writing_create_category'));
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [focused, setFocused] = useState(false);
  // A ref changes at once, whereas state is seen only after the next render. Two submits in quick
  // succession could both read the old busy value, so this ref is the real lock and busy just
  // drives what is drawn.
  const creating = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every effect run, because React may clean up and rerun effects on the same
    // instance in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs the checks from cheapest to dearest and returns early on the first refusal, before the
  // lock is taken, so a refused name can be corrected and submitted straight away.
  const create = async () => {
    if (creating.current) return;
    // Everything after this uses the trimmed copy: "  Скидки " is moderated and sent as "Скидки",
    // and a name of spaces counts as empty.
    const trimmed = name.trim();
    if (trimmed === '') {
      showSnackBar(EMPTY_NAME_MESSAGE);
      return;
    }
    const verdict = ModerationEngine.moderate(trimmed, '');
    if (!verdict.allowed) {
      // The || operator, unlike ??, also replaces an empty reason, so the snack bar does not come
      // up blank.
      showSnackBar(verdict.reason || NAME_MODERATION_FALLBACK);
      return;
    }
    // Taken before the await, with nothing asynchronous between the check at the top and here, so
    // no second call can slip in.
    creating.current = true;
    setBusy(true);
    try {
      const created = await creator.createHashtag(trimmed);
      // On success busy stays true, which keeps the check mark away while the caller closes the
      // screen. If the user has already left, the callback is skipped.
      if (mounted.current) onClose(created);
    } catch (error) {
      if (mounted.current) {
        setBusy(false);
        showSnackBar(CREATE_FAILED_PREFIX + errorText(error));
      }
    } finally {
      // Released after a failure as well; without this the corrected name could not be sent.
      creating.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <WritingAppBar
        title="Новая категория"
        backLabel={settings.translate('writing_back')}
        onBack={() => onClose(undefined)}
        actions={
          busy
            ? []
            : [
                {
                  icon: 'check',
                  size: 28,
                  label: settings.translate('writing_create_category'),
                  onPress: () => void create(),
                },
              ]
        }
      />
      <View style={styles.body}>
        <Text style={styles.label}>Название категории</Text>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder={NAME_HINT}
          placeholderTextColor={colors.grey600}
          accessibilityLabel={settings.translate('writing_category_name')}
          returnKeyType="done"
          onSubmitEditing={() => void create()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoFocus
          style={[look === 'filled' ? styles.filled : styles.outlined, focused && styles.focused]}
        />
        {busy ? (
          <ActivityIndicator
            size="large"
            color={colors.black}
            style={styles.spinner}
            accessibilityLabel={settings.translate('writing_saving')}
          />
        ) : null}
      </View>
    </View>
  );
}

export default NewHashtagScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  body: { margin: 24, alignItems: 'stretch' },
  label: { ...neoTextStyle({ weight: 400, size: 18 }), marginBottom: 8 },
  filled: {
    ...neoTextStyle({ weight: 400, size: 18 }),
    lineHeight: 18 * 1.4,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    ...noFocusRing,
  },
  outlined: {
    ...neoTextStyle({ weight: 400, size: 18 }),
    padding: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    ...noFocusRing,
  },
  // No border line is drawn at rest; focus still shows where typing goes.
  focused: { borderColor: colors.black },
  spinner: { marginTop: 32, alignSelf: 'center' },
});
