/*
 * Shows one form that serves as sign-in or registration, with a guest entry below it, and moves on
 * to the feed after a success. The main button and Enter in the password field share one guarded
 * submit, which validates the fields, calls the service and reports failures in the snack bar.
 * While a request runs, a timer may reveal a slow-connection hint, and a `finally` block ends both
 * the timer and the busy state. Busy, hint and mounted flags are kept in refs beside the state,
 * because code that resumes after an await or from a timer needs their current values.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import { useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { preferences } from '@/core/storage/preferences';
import { useSettings } from '@/managers/settings-context';
import { AuthService } from '@/services/auth-service';
import { errorText } from '@/services/errors';
import { optInToPush } from '@/services/push';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { fullNeoBrutalismTheme } from '@/theme/theme';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { decorative, textLanguage } from '@/widgets/a11y/web-props';
import { NeoButton } from '@/widgets/neo/neo-button';
import { NeoButtonType } from '@/widgets/neo/neo-button-type';
import { showSnackBar, snackBarColors } from '@/widgets/snack-bar';

/** After this long busy, the screen tells the user the request is still on its way. */
export const SLOW_CONNECTION_MS = 20_000;
/** Guest ids are drawn from 0 up to this number (excluded). */
export const GUEST_ID_LIMIT = 999_999;

/**
 * Used for the hint's icon only; its text takes the darker tone below.
 */
const amber700 = '#FFA000';
/** Amber 800 for the hint's text is 2 : 1 on cream; the hint keeps its hue, darker. */
const amberText = '#8A4F00';

const { textTheme, inputDecoration } = fullNeoBrutalismTheme;

/**
 * Serves as the side padding of the content and is subtracted twice from the window width for the
 * headline, so both uses have to stay in step.
 */
const PAGE_PADDING = 20;
/** A generous width of one letter of the heavy headline face, as a share of its size. */
const HEADLINE_LETTER_EM = 0.75;
/**
 * The headline shrinks no further than this, even if a very long word then no longer fits.
 */
const HEADLINE_MIN_SIZE = 16;

/**
 * The headline's size for a narrow page (zoomed text): small enough that its longest word fits
 * on one line, so lines break between words and never inside one. Nothing changes when it fits.
 */
export function headlineFit(text: string, available: number): TextStyle {
  const size = textTheme.headlineLarge.fontSize ?? 28;
  // Punctuation counts as letters: in 'С возвращением!' the longest word has 13.
  const longest = Math.max(...text.split(/\s+/).map((word) => word.length));
  // With 13 letters and 200 available, 200 / (13 × 0.75) gives 20. With 120 it gives 12, which is
  // raised to 16 below. An empty text divides by zero, yields Infinity and so keeps the theme's
  // size.
  const fitting = Math.floor(available / (longest * HEADLINE_LETTER_EM));
  if (fitting >= size) return {};
  const fitted = Math.max(HEADLINE_MIN_SIZE, fitting);
  return { fontSize: fitted };
}

export interface AuthenticationScreenProps {
  /** Makes the account calls; a new `AuthService` unless given (tests). */
  authService?: AuthService;
}

/** Sign-in, registration and the guest entry; every success goes on to the feed. */
export function AuthenticationScreen({ authService }: AuthenticationScreenProps) {
  const settings = useSettings();
  const router = useRouter();
  const { height, width } = useWindowDimensions();
  // Reads the context directly because it may be `null`: `useSafeAreaInsets` throws without a
  // provider, whereas here the insets fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);

  // The initialiser runs once, so the screen keeps one service for its lifetime and ignores a
  // later change of the prop.
  const [_authService] = useState(() => authService ?? new AuthService());
  const [_isLogin, setIsLogin] = useState(true);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const [_isLoading, setIsLoading] = useState(false);
  const [_showSlowConnection, setShowSlowConnection] = useState(false);

  // Refs mirror what the asynchronous steps read, so a step that resumes after an await sees
  // the screen as it is now, not as it was when the step began.
  const mounted = useRef(true);
  // Changes at once, while the state changes with the next render. A second tap in between is
  // therefore still refused.
  const isLoading = useRef(false);
  const showSlow = useRef(false);
  const slowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ref and the state have to change together: the guards read the ref, the labels read the
  // state. `setSlow` follows the same rule.
  const setLoading = (value: boolean) => {
    isLoading.current = value;
    setIsLoading(value);
  };
  const setSlow = (value: boolean) => {
    showSlow.current = value;
    setShowSlowConnection(value);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs effects, cleans them up and runs them again
    // in development; without this line the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (slowTimer.current !== null) clearTimeout(slowTimer.current);
      slowTimer.current = null;
    };
  }, []);

  const go = useCallback(
    (href: '/home') => {
      // Screens stacked above the first are dismissed before the replace, so none of them stays
      // behind the feed. The check avoids a dismiss when there is nothing to dismiss.
      if (router.canDismiss()) router.dismissAll();
      router.replace(href);
    },
    [router],
  );

  // Clears a running timer first, so at most one is pending, for example when the guest entry is
  // pressed during a sign-in. The callback checks again that the screen is still busy and mounted.
  const _startSlowConnectionTimer = () => {
    if (slowTimer.current !== null) clearTimeout(slowTimer.current);
    slowTimer.current = setTimeout(() => {
      slowTimer.current = null;
      if (isLoading.current && mounted.current) setSlow(true);
    }, SLOW_CONNECTION_MS);
  };

  const _stopSlowConnectionTimer = () => {
    if (slowTimer.current !== null) clearTimeout(slowTimer.current);
    slowTimer.current = null;
    // The hint may already have appeared, so stopping the timer is not enough; it has to be hidden
    // as well.
    if (showSlow.current && mounted.current) setSlow(false);
  };

  // Messages containing 'Error' or 'Ошибка' are rebuilt as the translated word plus the text after
  // the last colon; others are shown as they are. 'Ошибка аутентификации: Account: blocked for
  // now' becomes 'Ошибка: blocked for now'. Without a colon, `lastIndexOf` gives -1 and the whole
  // message is kept as the detail. The red background depends on `isError` alone, not on the
  // wording.
  const _showSnackBar = (message: string, isError = false) => {
    if (!mounted.current) return;
    let shown = message;
    if (message.includes('Error') || message.includes('Ошибка')) {
      const detail = message.substring(message.lastIndexOf(':') + 1).trim();
      shown = `${settings.translate('error')}: ${detail}`;
    }
    showSnackBar(shown, isError ? { backgroundColor: snackBarColors.error } : {});
  };

  /** Opts the device in to push; the opt-in yields no identifier, so nothing is sent. */
  const getPlayerId = async (): Promise<string | null> => {
    optInToPush();
    return null;
  };

  // Works on the field values of the render in which it was started. Missing input returns before
  // the busy state begins; from there on, all paths pass through the `finally` block.
  const _submitAuthForm = async () => {
    const userName = username.trim();
    const pass = password.trim();
    const mail = email.trim();
    if (userName === '' || pass === '') {
      _showSnackBar('Пожалуйста, введите имя пользователя и пароль', true);
      return;
    }

    // Happens before the first await, so another press already finds the screen busy. The timer's
    // callback also relies on it, as it shows the hint only while busy.
    setLoading(true);
    setSlow(false);
    _startSlowConnectionTimer();
    try {
      if (_isLogin) {
        // A refusal arrives as an exception. Otherwise the sign-in is judged by the user id found
        // in the preferences afterwards.
        await _authService.login(userName, pass);
        if (mounted.current) {
          const userId = await preferences.getInt('user_id');
          // A missing id and 0 both count as no user. The logout then removes the session the
          // login has just stored, so the next start does not take the user for signed in.
          if (userId === null || userId === 0) {
            _showSnackBar('Ошибка: отсутствует ID пользователя.', true);
            await _authService.logout();
          } else {
            const playerId = await getPlayerId();
            if (playerId !== null) await _authService.sendPlayerId(playerId);
            // The marker goes only once a usable id is confirmed, so a failed sign-in leaves the
            // guest id in place.
            await preferences.remove('guest_id');
            if (mounted.current) go('/home');
          }
        }
      } else if (mail === '') {
        // The busy state has already begun here; the `finally` block ends it again.
        _showSnackBar('Пожалуйста, введите email.', true);
      } else {
        await _authService.register(userName, mail, pass);
        // Shown before navigating, because `_showSnackBar` does nothing once the screen is
        // unmounted.
        _showSnackBar('Регистрация прошла успешно. Пожалуйста, подтвердите ваш email.');
        if (mounted.current) go('/home');
      }
    } catch (error) {
      // The prefix contains 'Ошибка', so `_showSnackBar` always shortens this message to the text
      // after its last colon.
      _showSnackBar(`Ошибка аутентификации: ${errorText(error).replace('Exception: ', '')}`, true);
    } finally {
      _stopSlowConnectionTimer();
      // After a success the screen may already be gone, so the state is touched only while it is
      // mounted.
      if (mounted.current) setLoading(false);
    }
  };

  // Has no busy check, so a guest can enter while a sign-in is still waiting. It sends no request:
  // the entry consists of a random id in the preferences.
  const logInAsGuest = async () => {
    try {
      if (mounted.current) setLoading(true);
      _startSlowConnectionTimer();
      // Rounding down keeps the id between 0 and 999998; a draw of 0.5 gives 499999.
      const guestId = Math.floor(Math.random() * GUEST_ID_LIMIT);
      await preferences.setInt('guest_id', guestId);
      if (mounted.current) go('/home');
    } catch (error) {
      _showSnackBar(`Ошибка гостевого входа: ${errorText(error)}`, true);
    } finally {
      _stopSlowConnectionTimer();
      if (mounted.current) setLoading(false);
    }
  };

  const switchMode = () => {
    // The mode and the typed fields stay put while a request is running.
    if (isLoading.current) return;
    setUsername('');
    setPassword('');
    setEmail('');
    setIsLogin((mode) => !mode);
  };

  // Bound so that `translate` keeps its `this` when called as a plain function.
  const t = settings.translate.bind(settings);
  const headline = _isLogin ? t('welcome_back') : t('become_popular');
  // The busy label takes precedence in both modes.
  const mainLabel = _isLoading ? t('loading') : _isLogin ? t('login') : t('register');
  useDocumentTitle(_isLogin ? t('a11y_sign_in') : t('register'));
  // The guard reads the ref, so pressing the button and Enter in quick succession starts one
  // request.
  const submit = () => {
    if (!isLoading.current) void _submitAuthForm();
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        {
          minHeight: height - 50,
          paddingTop: 20 + (insets?.top ?? 0),
          paddingBottom: 20 + (insets?.bottom ?? 0),
        },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.gap20} />
      <Text
        style={[textTheme.headlineLarge, headlineFit(headline, width - 2 * PAGE_PADDING)]}
        accessibilityRole="header"
        aria-level={1}
      >
        {headline}
      </Text>
      <Text style={[textTheme.bodyLarge, styles.subtitle]}>
        {_isLogin ? t('login_subtitle') : t('signup_subtitle')}
      </Text>

      <View style={styles.form}>
        <Field
          value={username}
          onChangeText={setUsername}
          placeholder={t('username_hint')}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
        />
        {!_isLogin && (
          <Field
            value={email}
            onChangeText={setEmail}
            placeholder={t('email_hint')}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            style={styles.gap10}
          />
        )}
        <Field
          value={password}
          onChangeText={setPassword}
          placeholder={t('password_hint')}
          secureTextEntry
          autoComplete={_isLogin ? 'current-password' : 'new-password'}
          textContentType={_isLogin ? 'password' : 'newPassword'}
          style={styles.gap10}
          // Enter in the password field sends the form, as the main button does.
          returnKeyType="go"
          onSubmitEditing={submit}
        />

        {_showSlowConnection && (
          <View style={styles.slowRow} accessibilityLiveRegion="polite">
            <MaterialIcons {...decorative} name="info" size={18} color={amber700} />
            <Text style={styles.slowText}>{t('slow_connection')}</Text>
          </View>
        )}

        <NeoButton
          label={mainLabel}
          type={_isLogin ? NeoButtonType.login : NeoButtonType.signup}
          onPress={submit}
          style={styles.gap10}
        />

        <View style={styles.orRow}>
          <View style={styles.line} />
          <Text style={styles.or} {...textLanguage('en', settings.locale)}>
            OR
          </Text>
          <View style={styles.line} />
        </View>

        <NeoButton
          label={_isLogin ? t('create_account') : t('back_to_login')}
          type={NeoButtonType.general}
          onPress={switchMode}
          style={styles.gap20}
        />
        <NeoButton
          label={t('login_as_guest')}
          type={NeoButtonType.general}
          onPress={() => void logInAsGuest()}
          style={styles.gap10}
        />
      </View>
    </ScrollView>
  );
}

export default AuthenticationScreen;

/**
 * The placeholder doubles as the accessible label, so the field keeps its name once text hides the
 * hint. The caller's props are spread first, so the fixed settings win: an `onFocus` passed in
 * would be replaced. The caller's `style` comes last and can override the theme's field.
 */
function Field({ style, placeholder, ...props }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...props}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={inputDecoration.placeholderTextColor}
      numberOfLines={1}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      smartInsertDelete={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[inputDecoration.field, focused && inputDecoration.focused, style]}
    />
  );
}

/**
 * The gaps are top margins, so an element that is not rendered, such as the e-mail field or the
 * hint, leaves no empty space. `flexShrink` lets a long hint wrap beside its icon instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  page: { ...fullNeoBrutalismTheme.page },
  content: { paddingHorizontal: PAGE_PADDING, alignItems: 'stretch' },
  gap10: { marginTop: 10 },
  gap20: { marginTop: 20 },
  subtitle: { marginTop: 8 },
  form: { marginTop: 35 },
  slowRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 4,
    marginTop: 10,
  },
  slowText: {
    ...neoTextStyle({ weight: 400, size: 14, color: amberText }),
    fontStyle: 'italic',
    marginLeft: 8,
    flexShrink: 1,
  },
  orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  line: { flex: 1, height: 1, backgroundColor: textTheme.bodyLarge.color ?? colors.black },
  or: { ...neoTextStyle({ weight: 700, size: 18 }), marginHorizontal: 8 },
});
