/*
 * Shows the profile editor and saves its changes. The outer screen settles where the user data
 * comes from, either the handoff left by the opener or a load of the signed-in user's profile, and
 * mounts the form only once that data is there. The form copies the data into its own state,
 * checks the username and e-mail, obtains a token and sends the names and any picked picture. On
 * success it reports the answer to the opener, starts a refresh of the cached profile and closes;
 * on failure it stays open with the input intact and shows the reason.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { config } from '@/core/config';
import { logLine } from '@/core/log/console';
import { preferences } from '@/core/storage/preferences';
import { useSettings } from '@/managers/settings-context';
import { isJsonObject, type JsonObject } from '@/models/json';
import { AuthService } from '@/services/auth-service';
import { AppException, errorText } from '@/services/errors';
import { SubscriptionService, type PickedPicture } from '@/services/subscription-service';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { fullNeoBrutalismTheme } from '@/theme/theme';
import { NeoButton, NeoButtonType, NeoIconButton } from '@/widgets/neo';
import { showSnackBar, snackBarColors } from '@/widgets/snack-bar';

import { _getSafeUserData } from '../profile/profile-readers';
import { claimEditProfileHandoff, type EditProfileHandoff } from './edit-profile-link';
import {
  editAvatarAddress,
  savedAvatarAddress,
  validateEmail,
  validateUsername,
} from './edit-profile-logic';

const { inputDecoration, textTheme } = fullNeoBrutalismTheme;
const RED = '#D32F2F';
/** Success is told on dark green, which keeps white text readable. */
const SUCCESS_GREEN = '#1B5E20';
const FAILED_PICTURE_TEXT = 'Нажмите, чтобы изменить ваш аватар';

/** A picture chosen in this visit: its address, and in a browser the picked file itself. */
export type PickedImage = PickedPicture;

/** Asks the gallery for one picture; null when the user cancels. */
export type ImagePickerCall = () => Promise<PickedImage | null>;

// The picker is only needed here, so it is loaded when the user first taps the picture.
const pickFromGallery: ImagePickerCall = async () => {
  const picker = await import('expo-image-picker');
  const result = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.7 });
  // A cancelled pick and an empty result both become null, so the first asset is read only when
  // there is one.
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, file: asset.file ?? null, name: asset.fileName ?? null };
};

/**
 * Anything but a string, such as a missing or null field, opens as an empty box.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A text input with its error message below. The caller's props are spread first, so the focus
 * handlers and the style set here win over any passed in. The error style comes last in the list
 * and so overrides the focus style where both set the same property.
 */
function Field({
  error,
  ...props
}: TextInputProps & { error?: string | null; accessibilityLabel: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <TextInput
        {...props}
        placeholderTextColor={inputDecoration.placeholderTextColor}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          inputDecoration.field,
          focused && inputDecoration.focused,
          error ? inputDecoration.error : null,
        ]}
      />
      {error ? (
        <Text style={styles.fieldError} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export interface EditProfileFormProps extends EditProfileHandoff {
  /**
   * Both services and the picker can be replaced. Pick narrows each service to the methods the
   * form calls, so a substitute needs no others.
   */
  subscriptionService?: Pick<SubscriptionService, 'updateProfileWithImage'>;
  authService?: Pick<AuthService, 'refreshToken' | 'getAccessToken' | 'loadAndSaveUserProfile'>;
  pickImage?: ImagePickerCall;
  /** Leaves the screen after a successful save. */
  onClose: () => void;
}

/** The form: the picture, the handle and e-mail (checked, not sent) and the two names. */
export function EditProfileForm({
  initialUserData,
  onProfileUpdated,
  subscriptionService,
  authService,
  pickImage = pickFromGallery,
  onClose,
}: EditProfileFormProps) {
  const settings = useSettings();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Built once, on the first render, and kept while the form is mounted. Services passed in later
  // props would not be taken up.
  const [services] = useState(() => ({
    subscriptions: subscriptionService ?? new SubscriptionService(config.apiBaseUrl),
    auth: authService ?? new AuthService(),
  }));
  // The initial data is read only on the first render; afterwards these states belong to the
  // user's typing, and new props do not overwrite it.
  const [username, setUsername] = useState(() => text(initialUserData.username));
  const [email, setEmail] = useState(() => text(initialUserData.email));
  const [firstName, setFirstName] = useState(() => text(initialUserData.first_name));
  const [lastName, setLastName] = useState(() => text(initialUserData.last_name));
  // Filled in only when a save is attempted, so a message stays under its field while the user
  // types, until the next press checks again.
  const [errors, setErrors] = useState<{ username: string | null; email: string | null }>({
    username: null,
    email: null,
  });
  // Decides whether the remove button is offered and which placeholder text is used. The picture
  // on show comes from avatarAddress, which starts with the same value but changes separately.
  const [initialAvatarUrl, setInitialAvatarUrl] = useState<string | null>(() =>
    editAvatarAddress(initialUserData),
  );
  const [avatarAddress, setAvatarAddress] = useState<string | null>(initialAvatarUrl);
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // Remembers which address failed rather than a plain flag, so a different address gets its own
  // try without any reset.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // The lock against double saves. It is a ref because it changes at once, whereas a second press
  // before the next render would still read the old isSaving. isSaving only drives the button's
  // label.
  const saving = useRef(false);
  // Lets the async handlers see that the form has gone while they were waiting, so that they skip
  // state updates and snack bars.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    logLine(
      'query',
      `EDIT PROFILE DEBUG: avatar ${text(initialUserData.avatar) || 'none'}, address ` +
        `${initialAvatarUrl ?? 'none'}, profile ${isJsonObject(initialUserData.profile) ? 'present' : 'absent'}`,
    );
    return () => {
      mounted.current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showError = (message: string) =>
    showSnackBar(`${settings.translate('error')}: ${message}`, {
      backgroundColor: snackBarColors.error,
    });

  // Runs the picker and keeps the result in state; nothing is uploaded until the form is saved. A
  // cancelled pick leaves an earlier choice in place.
  const _pickAvatarImage = async () => {
    try {
      const picked = await pickImage();
      if (picked === null) {
        logLine('warning', 'IMAGE PICKER CANCELLED');
        return;
      }
      // The gallery can stay open for long, and the form may have been left by then.
      if (!mounted.current) return;
      logLine('success', `IMAGE PICKED: ${picked.uri.slice(0, 80)}`);
      setPickedImage(picked);
    } catch (error) {
      logLine('failure', `IMAGE PICKER ERROR: ${errorText(error)}`);
      if (mounted.current) showError(errorText(error));
    }
  };

  const _clearAvatar = () => {
    // The picture loaded at opening goes on showing: clearing sends nothing to the server.
    setPickedImage(null);
    // With no picked image either, this hides the remove button.
    setInitialAvatarUrl(null);
  };

  // Checks, sends and reports one save. The order is lock, validation, token, request, then the
  // follow-up work. Every way out after the lock is taken passes through the finally block, which
  // releases it.
  const _saveProfile = async () => {
    logLine('query', `КНОПКА НАЖАТА! isSaving = ${saving.current}`);
    if (saving.current) {
      logLine('warning', 'Уже сохраняется, ждем...');
      return;
    }
    const usernameError = validateUsername(username);
    const emailError = validateEmail(email);
    // Both results are stored together, so two bad fields show their messages at once and a
    // corrected field loses its old one. This happens before the lock is taken, so a refused form
    // can be submitted again directly.
    setErrors({ username: usernameError, email: emailError });
    if (usernameError !== null || emailError !== null) return;

    saving.current = true;
    setIsSaving(true);
    try {
      let token = await preferences.getString('access_token');
      // Covers an empty stored token as well as a missing one.
      if (!token) {
        try {
          await services.auth.refreshToken();
        } catch (error) {
          // A failed renewal does not end the save. It is logged, and whatever getAccessToken
          // returns next decides.
          logLine('failure', `Token renewal before saving failed: ${errorText(error)}`);
        }
        token = await services.auth.getAccessToken();
      }
      // Caught by the outer catch below, which shows it like any other failure.
      if (!token) throw new AppException(settings.translate('error'));

      const answer = await services.subscriptions.updateProfileWithImage(
        token,
        pickedImage,
        firstName.trim(),
        lastName.trim(),
      );
      // The service reports a refusal through an "error" key in a normal answer, so this has to be
      // tested before the answer is treated as a saved profile.
      if ('error' in answer) {
        const reason = answer.error;
        // A reason that is not text, such as an object of messages per field, is shown as JSON.
        if (mounted.current)
          showError(typeof reason === 'string' ? reason : JSON.stringify(reason));
        return;
      }
      // Called even when the form has been left meanwhile, since the save did take place and the
      // opener's data should follow it.
      onProfileUpdated(answer);
      const saved = savedAvatarAddress(answer, config.apiBaseUrl);
      // An answer without a picture gives null, and the address shown so far is kept.
      if (saved !== null && mounted.current) setAvatarAddress(saved);
      // The name, e-mail and picture kept on this device follow the saved profile.
      services.auth.loadAndSaveUserProfile().catch((error: unknown) => {
        // The refresh is not awaited, so the outer catch cannot see its rejection. It needs this
        // handler, and a failure here does not turn the finished save into an error.
        logLine('warning', `The cached profile was not refreshed: ${errorText(error)}`);
      });
      if (mounted.current) {
        onClose();
        showSnackBar(settings.translate('profile_updated'), { backgroundColor: SUCCESS_GREEN });
      }
    } catch (error) {
      if (mounted.current) showError(errorText(error));
    } finally {
      // The ref is released whether or not the form is still mounted; the state is touched only
      // while it is.
      saving.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  // A picture picked in this visit goes before the stored address.
  const shownAddress = pickedImage?.uri ?? avatarAddress;
  // True for a picked picture or an address from opening that has not been cleared. A first avatar
  // that only arrives with the save's answer does not count.
  const hasPicture = pickedImage !== null || initialAvatarUrl !== null;
  // If address A fails, failedAddress is A and the placeholder shows. Picking B makes shownAddress
  // B, the two differ, and the image is tried again.
  const pictureShown = shownAddress !== null && failedAddress !== shownAddress;
  const placeholderText = settings.translate(initialAvatarUrl === null ? 'nav_add' : 'nav_profile');
  // The name holds whatever the box shows in words, then what a tap does.
  const boxLabel = pictureShown
    ? settings.translate('change_avatar')
    : shownAddress !== null
      ? FAILED_PICTURE_TEXT
      : `${placeholderText}, ${settings.translate('change_avatar')}`;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: 25 + topInset }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.gap10} />
      <Text style={textTheme.headlineLarge} accessibilityRole="header">
        {settings.translate('nav_profile')}
      </Text>
      <Text style={textTheme.bodyLarge}>{settings.translate('edit_profile')}</Text>
      <View style={styles.gap20} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={boxLabel}
        onPress={() => void _pickAvatarImage()}
        style={styles.pictureBox}
        testID="avatar-box"
      >
        {pictureShown ? (
          <Image
            accessibilityLabel={settings.translate('profile_avatar')}
            source={{ uri: shownAddress }}
            style={styles.picture}
            contentFit="cover"
            onError={(event) => {
              logLine('failure', `Ошибка загрузки аватара: ${event.error}`);
              // Stores the address this image was rendered with, which swaps the image for the
              // tap-to-change placeholder on the next render.
              setFailedAddress(shownAddress);
            }}
            testID="edit-avatar-image"
          />
        ) : shownAddress !== null ? (
          <View style={styles.placeholder}>
            <MaterialIcons name="person" size={60} color={colors.black} />
            <Text style={styles.placeholderText}>{FAILED_PICTURE_TEXT}</Text>
          </View>
        ) : (
          <View style={styles.placeholder}>
            <MaterialIcons name="person" size={80} color={colors.black} />
            <View style={styles.gap10} />
            <Text style={styles.placeholderText}>{placeholderText}</Text>
          </View>
        )}
        <View style={styles.camera} pointerEvents="none">
          <MaterialIcons name="photo-camera" size={30} color="rgba(255, 255, 255, 0.7)" />
        </View>
      </Pressable>
      <View style={styles.gap20} />
      {hasPicture && (
        <NeoIconButton
          type={NeoButtonType.white}
          accessibilityLabel={settings.translate('remove_avatar')}
          icon={<MaterialIcons name="delete" size={18} color={RED} />}
          label={<Text style={styles.removeText}> Удалить</Text>}
          onPress={_clearAvatar}
          style={styles.remove}
        />
      )}
      <View style={styles.gap20} />
      <Field
        value={username}
        onChangeText={setUsername}
        accessibilityLabel={settings.translate('username')}
        autoCapitalize="none"
        error={errors.username}
      />
      <View style={styles.gap16} />
      <Field
        value={email}
        onChangeText={setEmail}
        accessibilityLabel={settings.translate('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        error={errors.email}
      />
      <View style={styles.gap16} />
      <Field
        value={firstName}
        onChangeText={setFirstName}
        placeholder="Введите имя"
        accessibilityLabel={settings.translate('first_name_hint')}
      />
      <View style={styles.gap16} />
      <Field
        value={lastName}
        onChangeText={setLastName}
        placeholder="Введите фамилию"
        accessibilityLabel={settings.translate('last_name_hint')}
      />
      <View style={styles.gap16} />
      <NeoButton
        label={settings.translate(isSaving ? 'loading' : 'save')}
        type={NeoButtonType.login}
        onPress={() => void _saveProfile()}
      />
    </ScrollView>
  );
}

/**
 * The three states of the screen. Only "ready" carries user data, so the form cannot be rendered
 * without it.
 */
type Opened =
  | { kind: 'ready'; handoff: EditProfileHandoff }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string };

/**
 * "/edit-profile": the editor of one's own profile. Opened from the profile it edits the data it
 * was handed; opened by its address alone it loads the signed-in user's profile first.
 */
export function EditProfileScreen() {
  const router = useRouter();
  const settings = useSettings();
  useDocumentTitle(settings.translate('edit_profile'));
  const [opened, setOpened] = useState<Opened>(() => {
    // Claiming empties the slot, so it belongs in the initializer and not in the render body,
    // where a later render would find null. It also keeps an old handoff from reaching a later
    // visit.
    const handoff = claimEditProfileHandoff();
    return handoff ? { kind: 'ready', handoff } : { kind: 'loading' };
  });
  // The only dependency of the loading effect; raising it starts another load.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Data handed over by the opener needs no request.
    if (opened.kind !== 'loading') return;
    let shown = true;
    void (async () => {
      try {
        const service = new SubscriptionService();
        const ownId = await service.getUserId();
        // Without an own id there is no profile to load. The exception lands in the catch below
        // and its text becomes the failure page, as it does for a missing record.
        if (ownId === null) throw new AppException(settings.translate('only_for_registered'));
        const record = await service.fetchUserProfile(ownId);
        if (record === null) throw new AppException(settings.translate('error'));
        const userData = _getSafeUserData(record) as JsonObject;
        // An editor opened by its address has no opener to tell about a save, hence the empty
        // callback.
        if (shown)
          setOpened({
            kind: 'ready',
            handoff: { initialUserData: userData, onProfileUpdated: () => {} },
          });
      } catch (error) {
        if (shown) setOpened({ kind: 'failed', message: errorText(error) });
      }
    })();
    // Runs on leaving and before the next attempt, so a late answer from an earlier load is
    // dropped and cannot replace newer state.
    return () => {
      shown = false;
    };
    // Loads once per attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const close = () => {
    // Opened by its address alone, the editor may have no screen behind it, and home takes its
    // place.
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  };

  if (opened.kind === 'loading') {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator
          size="large"
          color={colors.black}
          accessibilityLabel={settings.translate('loading')}
        />
      </View>
    );
  }
  if (opened.kind === 'failed') {
    return (
      <View style={[styles.page, styles.center]}>
        <Text style={styles.failed} accessibilityRole="alert">
          {opened.message}
        </Text>
        <View style={styles.gap20} />
        <NeoButton
          label={settings.translate('retry')}
          onPress={() => {
            // React applies both updates in one render, so the effect started by the new attempt
            // already sees "loading". Raising the attempt alone would leave "failed" in place, and
            // the effect would return at its first check.
            setOpened({ kind: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  // Mounted only now because the form reads its initial data once; data arriving after mounting
  // would never show in the fields.
  return <EditProfileForm {...opened.handoff} onClose={close} />;
}

export default EditProfileScreen;

/**
 * The picture box clips its content to the rounded corners. The camera layer fills the whole box
 * above the picture, which is why it is rendered with pointer events off: taps must still reach
 * the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  gap10: { height: 10 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  pictureBox: {
    alignSelf: 'center',
    width: 200,
    height: 200,
    borderColor: colors.black,
    borderTopWidth: 4,
    borderLeftWidth: 4,
    borderRightWidth: 8,
    borderBottomWidth: 8,
    borderRadius: 25,
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%', borderRadius: 15 },
  placeholder: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  placeholderText: { ...neoTextStyle({ weight: 400, size: 14 }), textAlign: 'center' },
  camera: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  remove: { alignSelf: 'center', height: 50 },
  removeText: neoTextStyle({ weight: 400, size: 14, color: RED }),
  fieldError: { ...neoTextStyle({ weight: 400, size: 12, color: colors.errorRed }), marginTop: 4 },
  failed: { ...neoTextStyle({ weight: 400, size: 16 }), textAlign: 'center' },
});
