/*
 * Takes a story through choosing categories and writing the text, then saves it on the device or
 * publishes it. useWritingSteps holds the step and the selection, while the title, search and text
 * live in this component, so they survive moving between the steps. Refs hold the draft id and the
 * two in-progress flags, because the next press must see a change at once, without waiting for a
 * render. A publication is handed over as a pending promise to the screen that follows it.
 */
import { randomUUID } from 'expo-crypto';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { useSettings } from '@/managers/settings-context';
import { DraftStory } from '@/models/draft-story';
import { DraftService } from '@/services/draft-service';
import { StoryService } from '@/services/story-service';
import { DRAFT_MIN_WORDS } from '@/services/story-validation';
import { colors } from '@/theme/colors';
import { neoTextStyle } from '@/theme/neo-text-style';
import { useMarkdownEditor } from '@/widgets/markdown-toolbar';
import { showSnackBar } from '@/widgets/snack-bar';

import { CategoryGrid } from '../create-story/category-grid';
import type { CategoryLoader } from '../create-story/category-loader';
import { CATEGORIES_FAILED_PREFIX } from '../create-story/create-story-screen';
import { CreationStep } from '../create-story/creation-step';
import { storyRefusal } from '../create-story/story-checks';
import { StoryForm, StoryFormToolbar } from '../create-story/story-form';
import type { NewHashtagOpener } from '../create-story/use-categories';
import { BACKGROUND, WritingAppBar } from '../create-story/writing-app-bar';
import { closeWritingScreen } from '../create-story/writing-navigation';
import { categoryGridProps, useWritingSteps } from '../create-story/writing-steps';
import {
  openPublishingStatusScreen,
  type PublishingJob,
} from '../publishing-status/publishing-link';

/**
 * Just the members used here, so a small fake can stand in. createHashtag is among them because
 * the service also serves as the creator in the new category flow.
 */
export type DraftPublisher = Pick<StoryService, 'createStory' | 'createHashtag' | 'baseUrl'>;
export type DraftStore = Pick<DraftService, 'saveDraft' | 'deleteDraft'>;

export interface CreateStoryFromDraftScreenProps {
  /** The draft to go on with; without one the screen starts empty. */
  draft?: DraftStory | null;
  /** Told the id under which the work was first saved, so the address can name the draft. */
  onFirstSave?: (id: string) => void;
  storyService?: DraftPublisher;
  draftService?: DraftStore;
  loadCategories?: CategoryLoader;
  openNewHashtag?: NewHashtagOpener;
  openPublishing?: (job: PublishingJob) => void;
  newId?: () => string;
}

export const DRAFT_NO_CATEGORY_MESSAGE = 'Выберите хотя бы одну категорию';
export const DRAFT_SAVED_MESSAGE = 'Черновик сохранён';
export const DRAFT_PUBLISHED_MESSAGE = 'Успешно опубликовано!';
const COUNTER_SHORT = colors.brandOrange;
const COUNTER_ENOUGH = '#4CAF50';

/** Words as the counter counts them: pieces of the trimmed text between runs of whitespace. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  // Splitting an empty string gives one empty piece, so without this check a blank text would
  // count as one word. For example, "  a  b " is trimmed to "a  b" and counts as 2.
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

function WordCounter({ count }: { count: number }) {
  // The limit itself is enough: with a minimum of 20, 19 words give the orange fill and 20 the
  // green one.
  const enough = count >= DRAFT_MIN_WORDS;
  return (
    <View
      style={[styles.counter, { backgroundColor: enough ? COUNTER_ENOUGH : COUNTER_SHORT }]}
      testID="word-counter"
    >
      <Text style={styles.counterText} accessibilityRole="text">
        {`${count} слов (минимум ${DRAFT_MIN_WORDS})`}
      </Text>
    </View>
  );
}

/**
 * Writes a story that may be kept as a draft on the device before it is published. Publishing
 * follows on the publishing status screen; the draft goes only once the story was created.
 */
export function CreateStoryFromDraftScreen(props: CreateStoryFromDraftScreenProps) {
  // The draft only supplies starting values. Passing another one to a mounted screen does not
  // change the title, selection or draft id; that takes a remount.
  const { draft } = props;
  const router = useRouter();
  const settings = useSettings();
  const t = (key: Parameters<typeof settings.translate>[0]) => settings.translate(key);
  useDocumentTitle(t('draft'));
  // The initializer runs on the first render only, so the screen keeps one service for its life
  // and a later change of the prop is ignored.
  const [service] = useState<DraftPublisher>(() => props.storyService ?? new StoryService());
  const [drafts] = useState<DraftStore>(() => props.draftService ?? new DraftService());
  const { categories, onContent, next, back } = useWritingSteps({
    firstStep: CreationStep.selectHashtags,
    baseUrl: service.baseUrl,
    loadCategories: props.loadCategories,
    creator: service,
    look: 'outlined',
    initialSelected: draft?.hashtagIds,
    openNewHashtag: props.openNewHashtag,
    noCategoryMessage: DRAFT_NO_CATEGORY_MESSAGE,
    close: () => closeWritingScreen(router),
  });
  const [title, setTitle] = useState(draft?.title ?? '');
  const [search, setSearch] = useState('');
  const editor = useMarkdownEditor(draft?.content ?? '');
  // The draft this screen writes to: the one it was opened with, or the one its first save made.
  const draftId = useRef<string | null>(draft?.id ?? null);
  // A ref, not state: two quick presses can run handlers from the same render, and both would read
  // the same old state value.
  const saving = useRef(false);
  const publishing = useRef(false);

  // Saves whatever is there, untrimmed and without the checks that publish makes, so unfinished
  // work can be kept. When the store fails, the draft id stays as it was, and a first save that
  // failed still counts as the first when tried again.
  const saveDraft = async () => {
    if (saving.current) return;
    saving.current = true;
    // Has to be read before the id is recorded below; afterwards it would be false for every save
    // and onFirstSave would never be called.
    const firstSave = draftId.current === null;
    const id = draftId.current ?? (props.newId ?? randomUUID)();
    try {
      await drafts.saveDraft(
        new DraftStory({
          id,
          title,
          content: editor.text,
          hashtagIds: categories.selectedIds,
          updatedAt: new Date(),
        }),
      );
      // Later saves update this draft instead of making another.
      draftId.current = id;
      // Called after the store has answered, so the address is not made to name a draft that was
      // never written.
      if (firstSave) props.onFirstSave?.(id);
      showSnackBar(DRAFT_SAVED_MESSAGE);
    } catch (error) {
      showSnackBar(`Ошибка: ${errorText(error)}`);
    } finally {
      // Released on failure as well, otherwise one failed save would block all later ones.
      saving.current = false;
    }
  };

  // The selection is not checked again: this screen starts on the categories, and the text step is
  // reached only through next, which requires at least one.
  const publish = () => {
    // A publication under way (or followed on the status screen) is not started again.
    if (publishing.current) return;
    const trimmedTitle = title.trim();
    const trimmedText = editor.text.trim();
    // The text comes before the title here, the reverse of createStory below. The checks see the
    // trimmed values, the same ones that are sent.
    const refusal = storyRefusal(trimmedText, trimmedTitle, 'draft');
    if (refusal !== null) {
      showSnackBar(refusal);
      return;
    }
    publishing.current = true;
    // The ids and the draft id are fixed at the press, so changes made on the screen while the
    // request runs do not affect this publication.
    const ids = [...categories.selectedIds];
    const sourceDraft = draftId.current;
    // Starts at once and rejects only when createStory does. A failed deletion is caught inside,
    // so the status screen still sees a success.
    const operation = (async () => {
      await service.createStory(trimmedTitle, trimmedText, ids);
      if (sourceDraft === null) return;
      try {
        await drafts.deleteDraft(sourceDraft);
      } catch (error) {
        // The story is out; a draft left behind must not read as a failed publication.
        logger.warn(`⚠️ Published, but the draft stayed: ${errorText(error)}`);
      }
    })();
    const release = () => {
      publishing.current = false;
    };
    // Passing release for both outcomes frees the button after a refusal too, and the promise this
    // creates does not reject. With finally in its place, a refusal would reject that second
    // promise with nobody handling it.
    operation.then(release, release);
    // Gets the original promise, so a refusal by the service reaches the status screen unchanged.
    (props.openPublishing ?? openPublishingStatusScreen)({
      operation,
      successMessage: DRAFT_PUBLISHED_MESSAGE,
    });
  };

  // Null hides the error block. A retry clears the failure before loading again, so the message
  // goes away at once and returns only if the new load fails.
  const failure =
    categories.failure === null
      ? null
      : {
          message: CATEGORIES_FAILED_PREFIX + categories.failure,
          retryLabel: t('retry'),
          onRetry: categories.reload,
        };

  return (
    <View style={styles.page}>
      <WritingAppBar
        title={onContent ? 'Черновик' : 'Черновик: категории'}
        backLabel={t('writing_back')}
        onBack={back}
        actions={
          onContent
            ? [
                { icon: 'rocket-launch', label: t('writing_publish'), onPress: publish },
                {
                  icon: 'drive-file-rename-outline',
                  label: t('writing_save_draft'),
                  // The promise can be dropped because saveDraft reports its own errors in the
                  // snack bar.
                  onPress: () => void saveDraft(),
                },
              ]
            : [{ icon: 'arrow-forward', label: t('writing_next'), onPress: next }]
        }
      />

      {onContent ? (
        <>
          <StoryForm
            title={title}
            onTitleChange={setTitle}
            editor={editor}
            titleLabel={t('writing_story_title')}
            textLabel={t('writing_story_text')}
            header={<WordCounter count={countWords(editor.text)} />}
          />
          <StoryFormToolbar editor={editor} />
        </>
      ) : (
        <CategoryGrid
          {...categoryGridProps(categories, t)}
          heading="Шаг 1: Select category for your story"
          search={{
            value: search,
            onChange: setSearch,
            placeholder: 'Поиск категорий...',
            label: t('writing_category_search'),
            look: 'outlined',
          }}
          failure={failure}
        />
      )}
    </View>
  );
}

export default CreateStoryFromDraftScreen;

/**
 * The counter's flex-start alignment keeps it as wide as its text instead of stretching it across
 * the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  counter: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginTop: 16,
    marginBottom: 8,
  },
  // Black rather than white on the two fills: white on either would not reach 4.5 : 1.
  counterText: neoTextStyle({ weight: 700, size: 14 }),
});
