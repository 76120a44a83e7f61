import MaterialIcons from '@/widgets/icons/material-icons';
import { useRouter } from 'expo-router';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { preferences } from '@/core/storage/preferences';
import { AchievementManager, CHAIN, WAIT_FOR_ME } from '@/managers/achievement-manager';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { ru } from '@/l10n/ru';
import { newIdempotencyKey } from '@/core/network/idempotency';
import { AppException, errorText, NetworkException, readableReason } from '@/services/errors';
import { StoryReplyService } from '@/services/story-reply-service';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { MarkdownToolbar, useMarkdownEditor } from '@/widgets/markdown-toolbar';
import { showSnackBar, snackBarColors } from '@/widgets/snack-bar';

import { storyPageHref } from '../story-detail/story-page-link';

/** What the composer needs of the replies service. */
export type ReplyPublisher = Pick<
  StoryReplyService,
  'addReplyToStory' | 'addComment' | 'getRepliesForStory' | 'getStoryById'
>;

export interface AddStoryScreenProps {
  /** The story being answered. */
  parentId: number;
  parentTitle: string;
  /** The replies service; the screen makes its own unless given one. */
  replyService?: ReplyPublisher;
}

export const REPLY_TITLE_PREFIX = 'Ответ на: ';
export const MISSING_FIELDS_MESSAGE = 'Заполните все необходимые поля!';
export const PUBLISHED_MESSAGE = 'Опубликовано!';
// Green 800: white text on it reads 5.1 : 1 (the lighter green 500 gives 2.8 : 1).
const SUCCESS_GREEN = '#2E7D32';

const BACKGROUND = '#FFF9F4';
// The inputs mark focus themselves (the underline) or not at all (the text): a browser's own
// focus ring would draw a box around them. React Native's types do not know the CSS value.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
const HEADLINE = neoTextStyle({ weight: 800, size: 24 });
const LINE_HEIGHT = 24 * 1.5;

/**
 * The two achievements a reply story can earn, judged on the thread as the backend holds it
 * after the reply went in.
 */
async function checkReplyAchievements(
  service: ReplyPublisher,
  parentId: number,
  userId: number,
): Promise<void> {
  const replies: Story[] = await service.getRepliesForStory(parentId);
  if (replies.length === 5 && replies[replies.length - 1].userId === userId) {
    await AchievementManager.unlock(CHAIN);
  }
  const parent = await service.getStoryById(parentId);
  const own = replies.filter((reply) => reply.userId === userId).length;
  if (parent.userId === userId && own === 1) {
    await AchievementManager.unlock(WAIT_FOR_ME);
  }
}

function ModeChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {selected ? <MaterialIcons name="check" size={18} color={colors.white} /> : null}
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The composer for answering a story: a comment (text only) or a reply story with a title of
 * its own, which becomes a branch under the parent. No word rules and no moderation here.
 */
export function AddStoryScreen({ parentId, parentTitle, replyService }: AddStoryScreenProps) {
  const router = useRouter();
  // The screen's own texts are fixed; the names of its controls follow the interface language.
  const settings = useSettings();
  const t = settings.translate.bind(settings);
  useDocumentTitle(t('a11y_reply_composer'));
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [service] = useState<ReplyPublisher>(() => replyService ?? new StoryReplyService());
  const [isReplyStory, setIsReplyStory] = useState(false);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [title, setTitle] = useState(REPLY_TITLE_PREFIX + parentTitle);
  const [titleFocused, setTitleFocused] = useState(false);
  const editor = useMarkdownEditor('');
  const mounted = useRef(true);
  const submitting = useRef(false);
  // The key of the send under way: a retry of the same text after a lost answer carries it
  // again, so the server answers with the reply it already stored instead of a second copy.
  const sendKey = useRef<{ key: string; of: string } | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => {
    if (router.canGoBack()) router.back();
    // Opened by its address alone, there is nothing beneath: show the story that was answered.
    else router.replace(storyPageHref(parentId));
  };

  const _submit = async () => {
    // One submission at a time: a second tap on the check mark must not publish twice.
    if (submitting.current) return;
    const content = editor.text.trim();
    if (content === '' || (isReplyStory && title === '')) {
      showSnackBar(MISSING_FIELDS_MESSAGE, { backgroundColor: snackBarColors.error });
      return;
    }

    submitting.current = true;
    setIsSubmitting(true);
    const of = JSON.stringify([isReplyStory, isReplyStory ? title : '', content, parentId]);
    if (sendKey.current?.of !== of) sendKey.current = { key: newIdempotencyKey(), of };
    const write = { idempotencyKey: sendKey.current.key };
    try {
      const userId = await preferences.getInt('user_id');
      if (isReplyStory) {
        await service.addReplyToStory(content, [], parentId, title, write);
        if (userId !== null) await checkReplyAchievements(service, parentId, userId);
      } else {
        await service.addComment(content, parentId, write);
      }
      sendKey.current = null;
      if (!mounted.current) return;
      showSnackBar(PUBLISHED_MESSAGE, { backgroundColor: SUCCESS_GREEN });
      close();
    } catch (error) {
      if (mounted.current) {
        // The service's own message, or a short reason: never the answer's body.
        const shown =
          error instanceof AppException && !(error instanceof NetworkException)
            ? errorText(error)
            : readableReason(error, (key) => ru[key]);
        showSnackBar(`Ошибка: ${shown}`, { backgroundColor: snackBarColors.error });
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('a11y_back')}
          onPress={close}
          style={styles.barButton}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
        <Text style={styles.barTitle} accessibilityRole="header" numberOfLines={1}>
          Ваш ответ
        </Text>
        {isSubmitting ? (
          <ActivityIndicator
            size="small"
            color={colors.black}
            style={styles.spinner}
            accessibilityLabel={t('a11y_publishing')}
          />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('publish')}
            onPress={() => void _submit()}
            style={styles.barButton}
            hitSlop={8}
          >
            <MaterialIcons name="check" size={28} color={colors.black} />
          </Pressable>
        )}
      </View>

      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('a11y_reply_kind')}
        >
          <ModeChip
            label="Комментарий"
            selected={!isReplyStory}
            onPress={() => setIsReplyStory(false)}
          />
          <View style={styles.chipGap} />
          <ModeChip
            label="История-ответ"
            selected={isReplyStory}
            onPress={() => setIsReplyStory(true)}
          />
        </View>

        {isReplyStory ? (
          <TextInput
            value={title}
            onChangeText={setTitle}
            placeholder="Заголовок истории"
            placeholderTextColor={colors.grey600}
            accessibilityLabel={t('a11y_story_title_field')}
            onFocus={() => setTitleFocused(true)}
            onBlur={() => setTitleFocused(false)}
            style={[styles.titleInput, titleFocused && styles.titleInputFocused]}
          />
        ) : null}

        <View style={styles.gap16} />
        <TextInput
          {...editor.inputProps}
          placeholder={isReplyStory ? 'Начните писать...' : 'Ваш комментарий...'}
          placeholderTextColor={colors.grey600}
          accessibilityLabel={t(isReplyStory ? 'a11y_story_text_field' : 'a11y_comment_field')}
          multiline
          numberOfLines={10}
          textAlignVertical="top"
          style={styles.textInput}
        />
      </ScrollView>

      <View style={[styles.toolbar, { paddingBottom: bottomInset }]}>
        <MarkdownToolbar editor={editor} />
      </View>
    </View>
  );
}

export default AddStoryScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: BACKGROUND,
    paddingHorizontal: 4,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barTitle: { ...neoTextStyle({ weight: 700, size: 20 }), flex: 1, marginLeft: 8 },
  spinner: { margin: 16, transform: [{ scale: 0.8 }] },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16 },
  chips: { flexDirection: 'row', marginBottom: 16 },
  chipGap: { width: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.black },
  chipLabel: { ...neoTextStyle({ weight: 600, size: 14 }), marginLeft: 2 },
  chipLabelSelected: { color: colors.white, marginLeft: 6 },
  titleInput: {
    ...HEADLINE,
    lineHeight: LINE_HEIGHT,
    paddingHorizontal: 4,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
    ...noFocusRing,
  },
  titleInputFocused: { borderBottomWidth: 1.5, borderBottomColor: colors.black },
  gap16: { height: 16 },
  textInput: {
    ...HEADLINE,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT * 10,
    padding: 0,
    borderWidth: 0,
    ...noFocusRing,
  },
  toolbar: {
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
    backgroundColor: BACKGROUND,
  },
});
