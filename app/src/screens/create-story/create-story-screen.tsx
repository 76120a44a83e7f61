/*
 * Holds the state of both writing steps and passes it down to whichever step is showing, so moving
 * between them loses nothing. The steps hook supplies the categories, the current step and the
 * moves between steps, while the title, search and editor text live here. On mount the
 * unsent-story slot is read first; an effect then saves each change to it, but only once any offer
 * has been answered. Publishing checks the text, sends it, clears the slot and goes home, with
 * refs guarding against repeated presses and against results that arrive after the screen has
 * gone.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { useSettings } from '@/managers/settings-context';
import { StoryService } from '@/services/story-service';
import { neoTextStyle } from '@/theme/neo-text-style';
import { useMarkdownEditor } from '@/widgets/markdown-toolbar';
import { FullscreenLoading } from '@/widgets/neo/fullscreen-loading';
import { NeoButton } from '@/widgets/neo/neo-button';
import { NeoButtonType } from '@/widgets/neo/neo-button-type';
import { NeoContainer } from '@/widgets/neo/neo-container';
import { showSnackBar } from '@/widgets/snack-bar';

import { CategoryGrid } from './category-grid';
import type { CategoryLoader } from './category-loader';
import { CreationStep } from './creation-step';
import { storyRefusal } from './story-checks';
import { StoryForm, StoryFormToolbar } from './story-form';
import type { NewHashtagOpener } from './use-categories';
import { readUnsentStory, UnsentStorySlot, type UnsentStory } from './unsent-story';
import { BACKGROUND, WritingAppBar } from './writing-app-bar';
import { closeWritingScreen, goHome } from './writing-navigation';
import { categoryGridProps, useCategoryFailureNotice, useWritingSteps } from './writing-steps';

/** What the create story screen needs of the story service. */
export type StoryPublisher = Pick<StoryService, 'createStory' | 'createHashtag' | 'baseUrl'>;

export interface CreateStoryScreenProps {
  /** The screen makes its own services unless given them (tests). */
  storyService?: StoryPublisher;
  loadCategories?: CategoryLoader;
  openNewHashtag?: NewHashtagOpener;
}

export const NO_CATEGORY_MESSAGE = 'Пожалуйста, выберите хотя бы одну категорию';
export const PUBLISHED_MESSAGE = 'История успешно опубликована!';
export const PUBLISHING_TEXT = 'Публикация...';
/**
 * Both prefixes end in a colon and a space because the error text is appended to them directly.
 */
export const CATEGORIES_FAILED_PREFIX = 'Ошибка загрузки категорий: ';
export const PUBLISH_FAILED_PREFIX = 'Ошибка публикации: ';

/**
 * Writes and publishes a new story in two steps: categories, then the title and the text. The
 * story is checked on the device (word rules, local moderation) before the service moderates
 * it with the AI and sends it. What is typed is kept in the unsent-story slot until it is
 * published or discarded.
 */
export function CreateStoryScreen(props: CreateStoryScreenProps) {
  const router = useRouter();
  const settings = useSettings();
  // Borrows its key type from `settings.translate`, so it accepts exactly the same keys.
  const t = (key: Parameters<typeof settings.translate>[0]) => settings.translate(key);
  useDocumentTitle(t('a11y_new_story'));
  // The initializer runs on the first render only, so one service lasts for the life of the screen
  // and a later change of the prop is ignored.
  const [service] = useState<StoryPublisher>(() => props.storyService ?? new StoryService());
  const { categories, onContent, next, back } = useWritingSteps({
    firstStep: CreationStep.selectHashtags,
    baseUrl: service.baseUrl,
    loadCategories: props.loadCategories,
    creator: service,
    look: 'filled',
    openNewHashtag: props.openNewHashtag,
    noCategoryMessage: NO_CATEGORY_MESSAGE,
    close: () => closeWritingScreen(router),
  });
  // Kept here and not in the step components, which unmount when the step changes and would lose
  // what was typed.
  const [title, setTitle] = useState('');
  const [search, setSearch] = useState('');
  const [publishing, setPublishing] = useState(false);
  const editor = useMarkdownEditor('');

  const [slot] = useState(() => new UnsentStorySlot());
  // Until the slot was read (and its offer answered), nothing is written over it.
  const [slotRead, setSlotRead] = useState(false);
  // Null means either that nothing was found or that the offer was answered; `slotRead` tells
  // these apart from a read still under way.
  const [offer, setOffer] = useState<UnsentStory | null>(null);
  // These are refs because their new values must be seen at once by handlers and effects already
  // created, without waiting for a render.
  const published = useRef(false);
  const sending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave it false.
    mounted.current = true;
    void readUnsentStory().then((story) => {
      if (!mounted.current) return;
      // The offer is set along with `slotRead`, never after it; otherwise the saving effect could
      // run in between and put blank fields over the stored story.
      setOffer(story);
      setSlotRead(true);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  useCategoryFailureNotice(categories.failure, CATEGORIES_FAILED_PREFIX);

  const text = editor.text;
  const { selectedIds } = categories;
  // Runs after each change of title, text or selection. React compares these by identity, so a
  // selection changed in place would not be saved.
  useEffect(() => {
    if (!slotRead || offer !== null || published.current) return;
    void slot.keep({ title, content: text, hashtagIds: [...selectedIds] });
  }, [slot, slotRead, offer, title, text, selectedIds]);

  // Replaces whatever was typed while the offer stood. Clearing the offer lets the saving effect
  // run again, now with the restored values.
  const restore = () => {
    if (offer === null) return;
    setTitle(offer.title);
    editor.setText(offer.content);
    categories.setSelected(offer.hashtagIds);
    setOffer(null);
  };

  // Leaves the fields as they are. The clear is requested before the re-render, so anything
  // already typed is saved after it, not wiped by it.
  const discard = () => {
    setOffer(null);
    void slot.clear();
  };

  const publish = async () => {
    // One publication at a time, whatever reaches the handler while one is under way.
    if (sending.current) return;
    // Only the checks see the trimmed text; the service receives the text as typed.
    const trimmed = editor.text.trim();
    const refusal = storyRefusal(trimmed, title, 'story');
    if (refusal !== null) {
      showSnackBar(refusal);
      return;
    }
    // Set before the first await, so a second press finds it true even if `publishing` has not yet
    // been rendered. A refusal returns earlier and leaves the button usable.
    sending.current = true;
    setPublishing(true);
    try {
      await service.createStory(title, editor.text, [...categories.selectedIds]);
      // Must come before the slot is cleared: a change during that await would otherwise make the
      // saving effect store the published story again.
      published.current = true;
      await slot.clear();
      // If the screen has closed meanwhile, the story is still published and the slot cleared, but
      // no message or navigation disturbs the screen now showing.
      if (!mounted.current) return;
      setPublishing(false);
      showSnackBar(PUBLISHED_MESSAGE);
      goHome(router);
    } catch (error) {
      // The form and the slot are left untouched, so the writer can press publish again with the
      // same text.
      if (!mounted.current) return;
      setPublishing(false);
      showSnackBar(PUBLISH_FAILED_PREFIX + errorText(error));
    } finally {
      // Runs on the early returns above as well, so no outcome leaves publishing locked.
      sending.current = false;
    }
  };

  // When both are true the bar names the publication, since the label below tests `publishing`
  // first.
  const busy = categories.loading || publishing;

  // The offer stands outside the step branch, so it stays visible on either step until it is
  // answered.
  return (
    <View style={styles.page}>
      <WritingAppBar
        title={onContent ? 'Новая история' : 'Выберите категории'}
        backLabel={t('writing_back')}
        onBack={back}
        busyLabel={
          busy ? t(publishing ? 'writing_publishing' : 'writing_loading_categories') : null
        }
        actions={
          onContent
            ? [{ icon: 'check', label: t('writing_publish'), onPress: () => void publish() }]
            : [{ icon: 'arrow-forward', label: t('writing_next'), onPress: next }]
        }
      />

      {offer !== null ? (
        <NeoContainer style={styles.offer} testID="unsent-story-offer">
          <Text style={styles.offerText} accessibilityRole="alert">
            {t('writing_unsent_found')}
            {offer.title.trim() !== '' ? `: «${offer.title.trim()}»` : ''}
          </Text>
          <View style={styles.offerButtons}>
            <NeoButton
              label={t('writing_unsent_restore')}
              onPress={restore}
              style={styles.offerButton}
            />
            <NeoButton
              label={t('writing_unsent_discard')}
              type={NeoButtonType.white}
              onPress={discard}
              style={styles.offerButton}
            />
          </View>
        </NeoContainer>
      ) : null}

      {onContent ? (
        <>
          <StoryForm
            title={title}
            onTitleChange={setTitle}
            editor={editor}
            titleLabel={t('writing_story_title')}
            textLabel={t('writing_story_text')}
          />
          <StoryFormToolbar editor={editor} />
        </>
      ) : (
        <CategoryGrid
          {...categoryGridProps(categories, t)}
          search={{
            value: search,
            onChange: setSearch,
            placeholder: 'Поиск категории',
            label: t('writing_category_search'),
            look: 'filled',
          }}
        />
      )}

      {/* Blocks the screen while the story is sent; only the outcome closes it. */}
      <Modal visible={publishing} transparent animationType="none" onRequestClose={() => {}}>
        <FullscreenLoading message={PUBLISHING_TEXT} />
      </Modal>
    </View>
  );
}

export default CreateStoryScreen;

/**
 * `offerButtons` sets no direction, so its buttons stack in React Native's default column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  offer: { marginHorizontal: 16, marginTop: 8, marginBottom: 8, padding: 16 },
  offerText: { ...neoTextStyle({ weight: 600, size: 16 }), marginBottom: 12 },
  offerButtons: { gap: 12 },
  offerButton: { height: 56, paddingVertical: 8 },
});
