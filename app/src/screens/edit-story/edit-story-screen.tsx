/*
 * Edits an existing story in two steps, the text and the category grid, and sends both in one
 * update. The shared writing hook holds the current step and the chosen categories, while the
 * title, the markdown text and the saving state live here. A save passes the local checks, then
 * the service, then reports the updated record and closes; a refusal or an error leaves the inputs
 * in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors';
import { useDocumentTitle } from '@/widgets/a11y/document';
import { useSettings } from '@/managers/settings-context';
import type { Story } from '@/models/story';
import { StoryService } from '@/services/story-service';
import { useMarkdownEditor } from '@/widgets/markdown-toolbar';
import { showSnackBar } from '@/widgets/snack-bar';

import { CategoryGrid } from '../create-story/category-grid';
import type { CategoryLoader } from '../create-story/category-loader';
import { CATEGORIES_FAILED_PREFIX, NO_CATEGORY_MESSAGE } from '../create-story/create-story-screen';
import { CreationStep } from '../create-story/creation-step';
import { storyRefusal } from '../create-story/story-checks';
import { StoryForm } from '../create-story/story-form';
import type { NewHashtagOpener } from '../create-story/use-categories';
import { BACKGROUND, WritingAppBar } from '../create-story/writing-app-bar';
import {
  categoryGridProps,
  useCategoryFailureNotice,
  useWritingSteps,
} from '../create-story/writing-steps';

/**
 * Narrowed to the members used here, so a test can pass a small fake instead of a full service.
 */
export type StoryEditor = Pick<StoryService, 'updateStory' | 'createHashtag' | 'baseUrl'>;

export interface EditStoryScreenProps {
  story: Story;
  /** Called after a successful save, with the backend's updated record. */
  onUpdated?: (story: Story) => void;
  /** Closes the screen; `saved` is true after a successful save. */
  onClose: (saved: boolean) => void;
  /**
   * Read on the first render only; a different service passed later is ignored.
   */
  storyService?: StoryEditor;
  loadCategories?: CategoryLoader;
  openNewHashtag?: NewHashtagOpener;
}

export const UPDATED_MESSAGE = 'История успешно обновлена!';
export const UPDATE_FAILED_PREFIX = 'Ошибка обновления: ';

/**
 * Changes the title, the text and the categories of a published story. It starts on the text,
 * applies the 100-word rules and the local moderation, and saves without the AI moderation.
 */
export function EditStoryScreen(props: EditStoryScreenProps) {
  const { story, onClose } = props;
  const settings = useSettings();
  // The key type is taken from translate itself, so a misspelt key fails at compile time.
  const t = (key: Parameters<typeof settings.translate>[0]) => settings.translate(key);
  useDocumentTitle(t('a11y_edit_story'));
  const [service] = useState<StoryEditor>(() => props.storyService ?? new StoryService());
  // The service plays two parts here: its baseUrl goes to the hook, and it is also the creator of
  // new hashtags. The story's own category ids are selected from the start.
  const { categories, onContent, next, back } = useWritingSteps({
    firstStep: CreationStep.enterContent,
    baseUrl: service.baseUrl,
    loadCategories: props.loadCategories,
    creator: service,
    look: 'filled',
    initialSelected: story.hashtags.map((hashtag) => hashtag.id),
    openNewHashtag: props.openNewHashtag,
    noCategoryMessage: NO_CATEGORY_MESSAGE,
    close: () => onClose(false),
  });
  // Seeded once from the story; a later story prop does not overwrite what the user has typed.
  const [title, setTitle] = useState(story.title);
  const [saving, setSaving] = useState(false);
  const editor = useMarkdownEditor(story.content);
  // A ref, because it changes at once: a second press before the next render would still see
  // saving as false and send the update twice.
  const sending = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each setup, since React's Strict Mode runs the cleanup and then the effect once
    // more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useCategoryFailureNotice(categories.failure, CATEGORIES_FAILED_PREFIX);

  const save = async () => {
    if (sending.current) return;
    // Trimming serves the check alone. A text of 100 words with a space at the end passes, and the
    // update below sends it with that space.
    const refusal = storyRefusal(editor.text.trim(), title, 'story');
    if (refusal !== null) {
      showSnackBar(refusal);
      return;
    }
    sending.current = true;
    setSaving(true);
    try {
      const updated = await service.updateStory(story.id, title, editor.text, [
        ...categories.selectedIds,
      ]);
      if (!mounted.current) return;
      showSnackBar(UPDATED_MESSAGE);
      // Reported before closing, so a list beneath already has the new record when it comes back
      // into view.
      props.onUpdated?.(updated);
      onClose(true);
    } catch (error) {
      if (mounted.current) showSnackBar(UPDATE_FAILED_PREFIX + errorText(error));
    } finally {
      // Also reached after an error or the early return; without it a failed save could not be
      // tried again.
      sending.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Either wait gives the app bar a busy label, and saving takes precedence when choosing its
  // text.
  const busy = categories.loading || saving;

  return (
    <View style={styles.page}>
      <WritingAppBar
        title={onContent ? 'Редактирование' : 'Выберите категории'}
        backLabel={t('writing_back')}
        onBack={back}
        busyLabel={busy ? t(saving ? 'writing_saving' : 'writing_loading_categories') : null}
        actions={
          onContent
            ? [{ icon: 'check', label: t('writing_save_changes'), onPress: () => void save() }]
            : [{ icon: 'arrow-forward', label: t('writing_next'), onPress: next }]
        }
      />
      {onContent ? (
        <StoryForm
          title={title}
          onTitleChange={setTitle}
          editor={editor}
          titleLabel={t('writing_story_title')}
          textLabel={t('writing_story_text')}
          hints={false}
        />
      ) : (
        <View style={styles.grid}>
          <CategoryGrid {...categoryGridProps(categories, t)} />
        </View>
      )}
    </View>
  );
}

export default EditStoryScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  grid: { flex: 1, paddingTop: 8 },
});
