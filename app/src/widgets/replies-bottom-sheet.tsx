/*
 * Draws a resizable modal sheet in which a reader writes a reply to one story and sees the replies
 * already given. Opening it loads the thread through the reply service. Sending checks the length,
 * hands the text to the same service and reads the thread again, so the list is filled from one
 * source. Outcomes are reported through the app-wide snack bar, which lives outside the sheet.
 * Because loading and sending can finish after the sheet has closed, a shared ref is checked after
 * each wait before state is touched.
 */
import MaterialIcons from './icons/material-icons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { errorText } from '@/core/errors';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { StoryReplyService } from '@/services/story-reply-service';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { Backdrop } from './a11y/backdrop';
import { decorative } from './a11y/web-props';
import { ExpandableStoryContent } from './expandable-story-content';
import { showSnackBar } from './snack-bar';
import { userImageSource } from './story-card-image';

/**
 * Both bounds are inclusive. The refusal message spells the range out as literal text, so a change
 * here has to be made there too.
 */
export const MIN_REPLY_WORDS = 20;
export const MAX_REPLY_WORDS = 100;
/**
 * Shares of the window height: the sheet opens at 0.7 and dragging keeps it within the two limits
 * below.
 */
const OPEN_SHARE = 0.7;
const MIN_SHARE = 0.3;
const MAX_SHARE = 0.9;
const GREY = '#616161';
const VERIFIED_BLUE = '#1565C0';

/** Words of a reply: the pieces between runs of white space; 0 for an empty text. */
export function countReplyWords(text: string): number {
  // Trimming first matters because splitting would otherwise yield empty pieces at the ends. "  a
  // b " becomes "a b" and counts 2, while splitting an empty string still gives one piece, hence
  // the separate case for 0.
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

/**
 * Narrowed to the two methods the sheet calls, so a plain object with just these can stand in for
 * the full service.
 */
export type ReplySheetService = Pick<StoryReplyService, 'getRepliesForStory' | 'addReplyToStory'>;

export interface RepliesBottomSheetProps {
  /** The story being answered. */
  story: Story;
  /**
   * Called for a tap on the backdrop and for the modal's own close request. The modal is
   * permanently `visible`, so the owner closes the sheet by no longer rendering it.
   */
  onClose: () => void;
  replyService?: ReplySheetService;
}

/**
 * A sheet over the author feed: a short answer (20 to 100 words) to the shown story, and the
 * story's replies under it. A sent reply appears in the list while the sheet stays open.
 */
export function RepliesBottomSheet({ story, onClose, replyService }: RepliesBottomSheetProps) {
  const settings = useSettings();
  // Bound so that it can be called as a bare `t(...)` without losing its `this`.
  const t = settings.translate.bind(settings);
  // The hook redraws the sheet when the window changes size: at a share of 0.7, a window 800 high
  // gives a sheet of 560.
  const { height: windowHeight } = useWindowDimensions();
  // The initializer runs on the first render only, so one service serves the sheet for its whole
  // life and a later change of the prop has no effect.
  const [service] = useState<ReplySheetService>(() => replyService ?? new StoryReplyService());
  const [text, setText] = useState('');
  const [replies, setReplies] = useState<Story[]>([]);
  // Starts true so that the first frame shows the spinner instead of claiming there are no
  // replies.
  const [isLoading, setIsLoading] = useState(true);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [share, setShare] = useState(OPEN_SHARE);
  // A ref rather than state: async code started in an earlier render must read the present value,
  // not the one its closure captured.
  const shown = useRef(true);
  const field = useRef<TextInput>(null);

  const _loadReplies = async () => {
    const loaded = await service.getRepliesForStory(story.id);
    // The sheet may have closed during the wait; its state is then left alone.
    if (!shown.current) return;
    setReplies(loaded);
    setIsLoading(false);
  };

  useEffect(() => {
    // Set again on each run because the cleanup turns it off while the ref itself survives, for
    // example when the story id changes. Without this line, later loads would be dropped.
    shown.current = true;
    void _loadReplies();
    return () => {
      shown.current = false;
    };
    // Each opening loads the thread of its story once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [story.id]);

  const _submitReply = async () => {
    // The trimmed text is both what is counted and what is sent, so outer blanks are never stored
    // with a reply.
    const content = text.trim();
    if (content === '' || isSubmitting) return;
    // Gives the same number as `countReplyWords`, which feeds the live counter; the two must keep
    // agreeing, or the counter would show a length that sending judges differently.
    const count = content.split(/\s+/).filter((piece) => piece !== '').length;
    if (count < MIN_REPLY_WORDS || count > MAX_REPLY_WORDS) {
      showSnackBar(`${t('story_published')} (20-100). ${t('version')}: ${count}`);
      return;
    }
    // Also swaps the send button for a spinner, so there is nothing to press while the reply is on
    // its way.
    setIsSubmitting(true);
    try {
      // Must come before the field is cleared: a rejection jumps to the catch branch with the
      // written text untouched.
      await service.addReplyToStory(content, [], story.id, `Ответ на: ${story.title}`);
      if (!shown.current) return;
      setText('');
      // The thread is read again instead of adding the returned reply locally, so the list shows
      // what the service holds, and the success message waits for that list.
      await _loadReplies();
      // Checked a second time because the reload was another wait during which the sheet could
      // close.
      if (shown.current) showSnackBar(t('story_published'));
    } catch (error) {
      // The written text stays in the field for another try.
      if (shown.current) showSnackBar(`${t('error')}: ${errorText(error)}`);
    } finally {
      // Reached after success, failure and the early return above alike, so the send button comes
      // back whenever the sheet is still open.
      if (shown.current) setIsSubmitting(false);
    }
  };

  // Dragging the handle resizes the sheet between 30 % and 90 % of the screen.
  const [drag] = useState(() => {
    // The responder is created once, so its handlers would see the `share` of the first render for
    // good. These closure variables carry the live value between gestures instead.
    let start = OPEN_SHARE;
    let current = OPEN_SHARE;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      // Movement of 4 or less, up or down, does not claim the gesture.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        // `dy` is measured from the start of the gesture, so the share at that moment is frozen as
        // the base; subtracting from the moving value would count the same distance repeatedly.
        start = current;
      },
      onPanResponderMove: (_, g) => {
        // Read at each move since this closure would keep an outdated `windowHeight`. The floor of
        // 1 prevents a division by zero.
        const height = Math.max(Dimensions.get('window').height, 1);
        // `dy` grows downwards, so it is subtracted. With a height of 800 and a start of 0.7,
        // dragging down 160 gives 0.5; dragging up 240 would give 1.0 and is held at 0.9.
        current = Math.min(MAX_SHARE, Math.max(MIN_SHARE, start - g.dy / height));
        setShare(current);
      },
    });
  });

  // A window of its own: the keyboard stays inside it, Escape and back close it, and a tap
  // above it closes it without being a control of its own.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      // The sheet opens to write: in a browser the keyboard lands in the field. Focusing it once
      // the sheet is shown lets the sheet hand the focus back to its opener when it closes.
      onShow={() => {
        // On other platforms the field is not focused here, so opening the sheet does not by
        // itself call up a keyboard.
        if (Platform.OS === 'web') field.current?.focus();
      }}
      aria-label={t('replies')}
      testID="replies-sheet-modal"
    >
      <View style={styles.layer} testID="replies-sheet-layer">
        <Backdrop style={styles.backdrop} onPress={onClose} />
        <View
          style={[styles.sheet, { height: windowHeight * share }]}
          accessibilityViewIsModal
          testID="replies-sheet"
        >
          <View style={styles.handleArea} {...drag.panHandlers} {...decorative}>
            <View style={styles.handle} />
          </View>
          <View style={styles.writing}>
            <View style={styles.headingRow}>
              <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                {t('write_reply')}
              </Text>
              {isSubmitting ? (
                <ActivityIndicator
                  size={24}
                  color={colors.black}
                  accessibilityLabel={t('loading')}
                />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('discovery_send_reply')}
                  onPress={() => void _submitReply()}
                  hitSlop={8}
                >
                  <MaterialIcons {...decorative} name="check" size={28} color={colors.black} />
                </Pressable>
              )}
            </View>
            <View style={styles.divider} />
            <TextInput
              value={text}
              onChangeText={setText}
              multiline
              placeholder={t('write_reply')}
              placeholderTextColor="rgba(0, 0, 0, 0.5)"
              accessibilityLabel={t('write_reply')}
              ref={field}
              style={styles.field}
            />
            <Text style={styles.counter} accessibilityLiveRegion="polite">
              {`${t('version')}: ${countReplyWords(text)}`}
            </Text>
          </View>
          <View style={styles.divider} />
          {isLoading ? (
            <View style={styles.center}>
              <ActivityIndicator color={colors.black} accessibilityLabel={t('loading')} />
            </View>
          ) : replies.length === 0 ? (
            <View style={styles.center}>
              <Text style={styles.empty}>{t('no_replies')}</Text>
            </View>
          ) : (
            <FlatList
              data={replies}
              keyExtractor={(reply, index) => `${reply.id}:${index}`}
              renderItem={({ item }) => <ReplyItem reply={item} />}
              contentContainerStyle={styles.list}
              // A keyboard reaches the thread to scroll it.
              tabIndex={0}
              aria-label={t('replies')}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Has three outcomes: the person icon when there is no address, the picture when there is one, and
 * a bare grey circle when that picture could not be loaded.
 */
function ReplyAvatar({ address }: { address: string | null }) {
  // Turned on by the image's error handler; the redraw then returns early and does not request the
  // picture again.
  const [failed, setFailed] = useState(false);
  // The reply's own "avatar" is used as it is: a relative path is not completed.
  if (address === null || failed) {
    return (
      <View style={styles.avatar}>
        {address === null && (
          <MaterialIcons {...decorative} name="person" size={24} color={colors.white} />
        )}
      </View>
    );
  }
  return (
    <View style={styles.avatar}>
      <Image
        source={userImageSource(address)}
        style={styles.avatarImage}
        contentFit="cover"
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        // Decorative: what holds the picture names the person.
        accessibilityLabel=""
        accessible={false}
        testID="reply-avatar-image"
      />
    </View>
  );
}

/** One reply: the author row, the text, and its word count. */
export function _buildReplyItem(story: Story) {
  return <ReplyItem reply={story} />;
}

/**
 * The count shown is the one stored on the reply, not a fresh count of its content, so whoever
 * builds the story must fill it in.
 */
function ReplyItem({ reply }: { reply: Story }) {
  const settings = useSettings();
  return (
    <View style={styles.card} testID={`reply-item-${reply.id}`}>
      <View style={styles.authorRow}>
        <ReplyAvatar address={reply.avatar} />
        <View style={styles.authorText}>
          <Text style={styles.name} numberOfLines={1}>
            {reply.resolvedUsername}
          </Text>
          <Text style={styles.info}>{reply.replyInfo}</Text>
        </View>
        {reply.isVerified && <MaterialIcons name="verified" size={18} color={VERIFIED_BLUE} />}
      </View>
      <ExpandableStoryContent content={reply.content} />
      <Text style={styles.wordCount}>{`${reply.wordCount} ${settings.translate('version')}`}</Text>
    </View>
  );
}

/**
 * The layer aligns its content to the bottom, so a changing height moves the sheet's top edge. Its
 * hidden overflow clips the content to the rounded corners. The field's minimum of 81 is three
 * lines of 27; it grows to 160 at most.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 2,
    borderBottomWidth: 0,
    borderColor: colors.black,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: '#BDBDBD' },
  writing: { paddingHorizontal: 24 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...neoTextStyle({ weight: 800, size: 24 }), flex: 1, marginRight: 12 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginVertical: 8 },
  field: {
    ...neoTextStyle({ weight: 400, size: 18 }),
    lineHeight: 27,
    minHeight: 81,
    maxHeight: 160,
    textAlignVertical: 'top',
    borderWidth: 0,
  },
  counter: neoTextStyle({ weight: 400, size: 14, color: GREY }),
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: neoTextStyle({ weight: 500, size: 16 }),
  list: { paddingBottom: 24 },
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 12,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40 },
  authorText: { flex: 1, marginLeft: 12 },
  name: neoTextStyle({ weight: 700, size: 16 }),
  info: neoTextStyle({ weight: 400, size: 12, color: GREY }),
  wordCount: { ...neoTextStyle({ weight: 400, size: 12, color: GREY }), textAlign: 'right' },
});
