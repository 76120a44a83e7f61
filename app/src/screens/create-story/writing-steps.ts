import { useEffect, useState } from 'react';

import type { L10nKey } from '@/l10n/l10n';
import { showSnackBar } from '@/widgets/snack-bar';

import type { HashtagCreator, NewHashtagLook } from '../new-hashtag/new-hashtag-link';
import type { CategoryGridProps } from './category-grid';
import { loadCategories, type CategoryLoader } from './category-loader';
import { CreationStep } from './creation-step';
import { useCategories, type Categories, type NewHashtagOpener } from './use-categories';

export interface WritingStepsOptions {
  firstStep: CreationStep;
  /** Where the categories come from unless a loader is given (tests). */
  baseUrl: string;
  loadCategories?: CategoryLoader;
  creator: HashtagCreator;
  look: NewHashtagLook;
  initialSelected?: readonly number[];
  openNewHashtag?: NewHashtagOpener;
  /** Shown when the categories step is left with none chosen. */
  noCategoryMessage: string;
  /** Leaves the screen: back from the first step. */
  close: () => void;
}

export interface WritingSteps {
  step: CreationStep;
  onContent: boolean;
  categories: Categories;
  /** From the categories to the text, once at least one is chosen. */
  next(): void;
  /** From the text back to the categories, or out of the screen from there. */
  back(): void;
}

/** The category list and the two-step flow the writing screens share. */
export function useWritingSteps(options: WritingStepsOptions): WritingSteps {
  const [loader] = useState<CategoryLoader>(
    () => options.loadCategories ?? (() => loadCategories(options.baseUrl)),
  );
  const [step, setStep] = useState(options.firstStep);
  const categories = useCategories({
    loader,
    creator: options.creator,
    look: options.look,
    initialSelected: options.initialSelected,
    openNewHashtag: options.openNewHashtag,
  });

  const next = () => {
    if (categories.selectedIds.length === 0) {
      showSnackBar(options.noCategoryMessage);
      return;
    }
    setStep(CreationStep.enterContent);
  };

  const back = () => {
    if (step === CreationStep.enterContent) setStep(CreationStep.selectHashtags);
    else options.close();
  };

  return { step, onContent: step === CreationStep.enterContent, categories, next, back };
}

/** Tells of a failed category load in a snack bar, with the given prefix. */
export function useCategoryFailureNotice(failure: string | null, prefix: string): void {
  useEffect(() => {
    if (failure !== null) showSnackBar(prefix + failure);
  }, [failure, prefix]);
}

/** The part of the category grid's props that follows from the category list alone. */
export function categoryGridProps(
  categories: Categories,
  t: (key: L10nKey) => string,
): Omit<CategoryGridProps, 'heading' | 'search' | 'failure'> {
  return {
    loading: categories.loading,
    loadingLabel: t('writing_loading_categories'),
    categories: categories.categories,
    selectedIds: categories.selectedIds,
    pinnedIds: categories.createdIds,
    onToggle: categories.toggle,
    onCreateNew: () => void categories.createNew(),
    createNewLabel: t('writing_create_new'),
  };
}
