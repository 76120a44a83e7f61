/*
 * Draws a profile's stories and drafts as cards, together with the modal sheet and the
 * confirmation dialog for acting on one of them. Both lists turn their records into the same card
 * component, passing the opening handler, the optional menu and the lines under the text. Nothing
 * here holds an open state or deletes anything: the parent decides which modal is visible and
 * carries out the action behind each callback. The two modals share one pattern, in which the
 * focus hook's `ref` marks the control to focus and its `onShow` goes to the Modal.
 */
import MaterialIcons from '@/widgets/icons/material-icons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSettings } from '@/managers/settings-context';
import type { DraftStory } from '@/models/draft-story';
import type { Story } from '@/models/story';
import { Backdrop } from '@/widgets/a11y/backdrop';
import { decorative } from '@/widgets/a11y/web-props';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';

import { useFocusOnShow } from './focus-on-show';
import { calendarDay, cutText } from './profile-readers';

const DARK_GREY = '#424242';
const GREY = '#616161';
/**
 * Marks the deleting choices in both the sheet and the dialog.
 */
const RED = '#D32F2F';

/** The face of an empty list: an icon over a title and a line. */
function EmptyList({
  icon,
  title,
  line,
}: {
  icon: 'list' | 'edit-note';
  title: string;
  line: string;
}) {
  return (
    <View style={styles.empty}>
      <MaterialIcons {...decorative} name={icon} size={48} color={GREY} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyLine}>{line}</Text>
    </View>
  );
}

interface StoryListProps {
  stories: readonly Story[];
  /**
   * Decides whether a card receives options at all. When false, the card gets null and loses the
   * corner button and the long press together.
   */
  ownProfile: boolean;
  /**
   * Multiplies the card title's base size of 20, so 1 leaves it at 20 and 1.5 gives 30. The rest
   * of the card does not scale with it.
   */
  titleFontScale: number;
  onOpen: (story: Story) => void;
  onOptions: (story: Story) => void;
}

/** The profile's published stories; on one's own profile each card offers its options. */
export function ProfileStoryList({
  stories,
  ownProfile,
  titleFontScale,
  onOpen,
  onOptions,
}: StoryListProps) {
  const settings = useSettings();
  // The empty face replaces the whole list, so the element with the list's test id does not exist
  // in that case.
  if (stories.length === 0) {
    return (
      <EmptyList
        icon="list"
        title={settings.translate('author')}
        line={settings.translate('no_replies')}
      />
    );
  }
  // The visible title is cut to 30 characters, but the label of the options button carries the
  // full one, so that a screen reader can tell apart stories whose first 30 characters agree. The
  // content is passed whole because the card cuts it. A hashtag with an empty name is drawn as
  // "#Text" instead of a bare "#".
  return (
    <View style={styles.list} testID="profile-story-list">
      {stories.map((story) => (
        <ListCard
          key={story.id}
          testID={`profile-story-${story.id}`}
          title={cutText(story.title, 30)}
          titleFontScale={titleFontScale}
          content={story.content}
          onOpen={() => onOpen(story)}
          options={
            ownProfile
              ? {
                  label: `${settings.translate('story_options')}: ${story.title}`,
                  // Reached from both the corner button and a long press on the card, since the
                  // card uses this one handler for the two.
                  onPress: () => onOptions(story),
                }
              : null
          }
        >
          <View style={styles.bottomRow}>
            <View style={styles.tags}>
              {story.hashtags.map((hashtag) => (
                <Text key={hashtag.id} style={styles.tag}>
                  #{hashtag.name === '' ? 'Text' : hashtag.name}
                </Text>
              ))}
            </View>
            <MaterialIcons {...decorative} name="visibility" size={14} color={GREY} />
            <Text style={styles.small}> {story.views}</Text>
            <Text style={[styles.small, styles.date]}>{calendarDay(story.createdAt)}</Text>
          </View>
        </ListCard>
      ))}
    </View>
  );
}

interface ListCardProps {
  testID: string;
  /**
   * Drawn as given. A caller that wants a shorter title has to cut it first, as the story list
   * does and the draft list does not.
   */
  title: string;
  titleFontScale: number;
  /** Shown cut, in at most three lines. */
  content: string;
  onOpen: () => void;
  /** The card's menu, which a long press also opens; null for a card without one. */
  options: { label: string; onPress: () => void } | null;
  /** What the card shows under its text. */
  children: ReactNode;
}

/** One story or draft of the profile lists: opened by a press, with its menu in the corner. */
function ListCard({
  testID,
  title,
  titleFontScale,
  content,
  onOpen,
  options,
  children,
}: ListCardProps) {
  // The menu button is a sibling of the large Pressable, not a child, so the two stay separate
  // controls, and being drawn later puts it on top. With null options `options?.onPress` is
  // undefined and a long press has no handler of its own. The text is limited twice: to 150
  // characters by `cutText`, then to three lines by the layout, whichever bites first.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable accessibilityRole="button" onPress={onOpen} onLongPress={options?.onPress}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { fontSize: 20 * titleFontScale }]}>{title}</Text>
          {/* Room for the menu button drawn over the card's corner. */}
          {options !== null && <View style={styles.menuRoom} />}
        </View>
        <View style={styles.gap5} />
        <Text style={styles.content} numberOfLines={3}>
          {cutText(content, 150)}
        </Text>
        <View style={styles.gap10} />
        {children}
      </Pressable>
      {/* A long press has no keyboard equivalent, so the options also have a button. */}
      {options !== null && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={options.label}
          onPress={options.onPress}
          hitSlop={8}
          style={styles.menuButton}
        >
          <MaterialIcons {...decorative} name="more-vert" size={24} color={colors.black} />
        </Pressable>
      )}
    </View>
  );
}

interface DraftListProps {
  drafts: readonly DraftStory[];
  titleFontScale: number;
  onOpen: (draft: DraftStory) => void;
  /**
   * Every draft offers its options; there is no ownership flag here as there is for stories.
   */
  onOptions: (draft: DraftStory) => void;
}

/** The drafts kept on this device. */
export function ProfileDraftList({ drafts, titleFontScale, onOpen, onOptions }: DraftListProps) {
  const settings = useSettings();
  // As with stories, an empty array swaps the list for the empty face, test id included.
  if (drafts.length === 0) {
    return (
      <EmptyList
        icon="edit-note"
        title={settings.translate('draft')}
        line={settings.translate('write_reply')}
      />
    );
  }
  return (
    <View style={styles.list} testID="profile-draft-list">
      {drafts.map((draft) => {
        // Only an exactly empty title is replaced by this fixed text; one made of blanks is kept.
        // The result serves the card and the label of its options button, so both name the draft
        // alike.
        const title = draft.title === '' ? 'Без названия' : draft.title;
        return (
          <ListCard
            key={draft.id}
            testID={`profile-draft-${draft.id}`}
            title={title}
            titleFontScale={titleFontScale}
            content={draft.content}
            onOpen={() => onOpen(draft)}
            options={{
              label: `${settings.translate('draft_options')}: ${title}`,
              // Passes the draft itself, not the substituted title, so the parent still sees an
              // empty title as empty.
              onPress: () => onOptions(draft),
            }}
          >
            <Text style={styles.content}>
              {settings.translate('version')}: {calendarDay(draft.updatedAt)}
            </Text>
          </ListCard>
        );
      })}
    </View>
  );
}

interface OptionsSheetProps {
  visible: boolean;
  /** The sheet's name for screen readers: what its rows act on. */
  label: string;
  onEdit: () => void;
  /**
   * Runs as soon as the row is pressed; the sheet asks nothing first. Neither this nor `onEdit` is
   * followed by `onClose`, so the parent has to hide the sheet.
   */
  onDelete: () => void;
  onClose: () => void;
}

/** The edit and delete rows of a story or a draft, in a sheet at the bottom. */
export function OptionsSheet({ visible, label, onEdit, onDelete, onClose }: OptionsSheetProps) {
  const settings = useSettings();
  // The edit row is the control that receives the focus, which keeps the delete row from being the
  // starting point.
  const { ref: firstControl, onShow: focusFirst } = useFocusOnShow();
  // The backdrop comes before the sheet and fills the layer, so the sheet is drawn over it and
  // presses on the rows do not land on the backdrop. Reversing the two would cover the rows.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onClose}
      onShow={focusFirst}
      aria-label={label}
    >
      <View style={styles.sheetLayer}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.sheet}>
          <Pressable
            ref={firstControl}
            accessibilityRole="button"
            accessibilityLabel={settings.translate('edit')}
            onPress={onEdit}
            style={styles.sheetRow}
          >
            <MaterialIcons {...decorative} name="edit" size={24} color={colors.black} />
            <Text style={styles.sheetText}>{settings.translate('edit')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={settings.translate('delete')}
            onPress={onDelete}
            style={styles.sheetRow}
          >
            <MaterialIcons {...decorative} name="delete" size={24} color={RED} />
            <Text style={[styles.sheetText, { color: RED }]}>{settings.translate('delete')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

interface ConfirmDialogProps {
  visible: boolean;
  /**
   * Shown as given, so the caller supplies finished, translated text.
   */
  body: string;
  onCancel: () => void;
  /**
   * Reached solely from the red button. Like the other callbacks it does not hide the dialog,
   * which stays until `visible` changes.
   */
  onConfirm: () => void;
}

/** Asks before something is deleted: Cancel closes, the red Delete goes ahead. */
export function DeleteConfirmDialog({ visible, body, onCancel, onConfirm }: ConfirmDialogProps) {
  const settings = useSettings();
  // One text in three places: the heading, the accessible name of the alert dialog and the
  // confirming button.
  const title = settings.translate('delete');
  // The focus goes to Cancel, so in a browser an Enter pressed right after the dialog appears
  // cancels instead of deleting.
  const { ref: firstControl, onShow: focusFirst } = useFocusOnShow();
  // Cancel, a press on the backdrop and the Modal's own close request all end in `onCancel`, so
  // leaving the dialog by any of these ways never confirms.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onCancel}
      onShow={focusFirst}
    >
      <View style={styles.dialogLayer}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onCancel} />
        <View style={styles.dialog} role="alertdialog" aria-label={title}>
          <Text style={styles.dialogTitle} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          <Text style={styles.dialogBody}>{body}</Text>
          <View style={styles.dialogActions}>
            <Pressable
              ref={firstControl}
              accessibilityRole="button"
              accessibilityLabel={settings.translate('cancel')}
              onPress={onCancel}
              style={styles.dialogButton}
            >
              <Text style={styles.dialogButtonText}>{settings.translate('cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={onConfirm}
              style={styles.dialogButton}
              testID="confirm-delete"
            >
              <Text style={[styles.dialogButtonText, { color: RED }]}>{title}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's corner works by matching numbers. The menu button is 28 wide (an icon of 24 plus 2 of
 * padding on each side) and sits 6 from the inner edge, so it reaches 34 inwards. `menuRoom`
 * reserves 28 behind the card's padding of 10, which ends the title at 38 and leaves 4 between
 * them. A larger icon or a different padding needs both styles adjusted. In the bottom row `tags`
 * takes the free width and pushes the view count and the date to the end.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 8 },
  emptyTitle: neoTextStyle({ weight: 700, size: 20 }),
  emptyLine: neoTextStyle({ weight: 400, size: 14, color: GREY }),
  list: { paddingTop: 10, paddingBottom: 100 },
  card: {
    marginHorizontal: 10,
    marginVertical: 6,
    padding: 10,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...neoTextStyle({ weight: 700, size: 20 }), flex: 1 },
  menuRoom: { width: 28 },
  menuButton: { position: 'absolute', top: 8, right: 6, padding: 2 },
  gap5: { height: 5 },
  gap10: { height: 10 },
  content: neoTextStyle({ weight: 400, size: 14, color: DARK_GREY }),
  bottomRow: { flexDirection: 'row', alignItems: 'center' },
  tags: { flex: 1, flexDirection: 'row', flexWrap: 'wrap' },
  tag: { ...neoTextStyle({ weight: 400, size: 12, color: DARK_GREY }), marginRight: 8 },
  small: neoTextStyle({ weight: 400, size: 12 }),
  date: { marginLeft: 12 },
  sheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    margin: 10,
    padding: 10,
    backgroundColor: colors.white,
    borderColor: colors.black,
    borderTopWidth: 4,
    borderLeftWidth: 4,
    borderRightWidth: 8,
    borderBottomWidth: 8,
    borderRadius: 20,
  },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 14 },
  sheetText: neoTextStyle({ weight: 700, size: 16 }),
  dialogLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  dialogTitle: neoTextStyle({ weight: 700, size: 20 }),
  dialogBody: neoTextStyle({ weight: 400, size: 16 }),
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10 },
  dialogButtonText: neoTextStyle({ weight: 700, size: 16 }),
});
