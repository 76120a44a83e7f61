import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/errors';
import type { Hashtag } from '@/models/hashtag';
import { showSnackBar } from '@/widgets/snack-bar';

import {
  openNewHashtagScreen,
  type HashtagCreator,
  type NewHashtagLook,
} from '../new-hashtag/new-hashtag-link';
import type { CategoryLoader } from './category-loader';

/** Opens the new category screen and resolves with what it created, if anything. */
export type NewHashtagOpener = (
  creator: HashtagCreator,
  look: NewHashtagLook,
) => Promise<Hashtag | undefined>;

export interface CategoriesOptions {
  loader: CategoryLoader;
  creator: HashtagCreator;
  look: NewHashtagLook;
  initialSelected?: readonly number[];
  openNewHashtag?: NewHashtagOpener;
}

export interface Categories {
  loading: boolean;
  categories: readonly Hashtag[];
  /** The failure of the last load, as its text form; null when it loaded. */
  failure: string | null;
  /** In the order they were chosen. */
  selectedIds: readonly number[];
  /** Categories made on this screen: shown whatever the search. */
  createdIds: readonly number[];
  toggle(id: number): void;
  setSelected(ids: readonly number[]): void;
  reload(): void;
  createNew(): Promise<void>;
}

export const createdMessage = (name: string) => `Категория "${name}" создана и выбрана.`;

/** The category list of a writing screen, its selection and the new category flow. */
export function useCategories(options: CategoriesOptions): Categories {
  const { loader, creator, look } = options;
  const openNewHashtag = options.openNewHashtag ?? openNewHashtagScreen;
  const [loading, setLoading] = useState(true);
  const [categories, setCategories] = useState<readonly Hashtag[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [selectedIds, setSelectedIds] = useState<readonly number[]>(options.initialSelected ?? []);
  const [createdIds, setCreatedIds] = useState<readonly number[]>([]);
  const [attempt, setAttempt] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let current = true;
    loader()
      .then((list) => {
        if (!current) return;
        // Categories made on this screen before a reload stay in the list.
        setCategories((made) => [...list, ...made.filter((c) => !list.some((l) => l.id === c.id))]);
        setFailure(null);
      })
      .catch((error: unknown) => {
        if (current) setFailure(errorText(error));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
    // One load per attempt; the loader is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const toggle = useCallback((id: number) => {
    setSelectedIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    setFailure(null);
    setAttempt((n) => n + 1);
  }, []);

  const createNew = useCallback(async () => {
    const created = await openNewHashtag(creator, look);
    if (created === undefined || !mounted.current) return;
    setCategories((list) => (list.some((c) => c.id === created.id) ? list : [...list, created]));
    setSelectedIds((ids) => (ids.includes(created.id) ? ids : [...ids, created.id]));
    setCreatedIds((ids) => [...ids, created.id]);
    showSnackBar(createdMessage(created.name));
  }, [openNewHashtag, creator, look]);

  return {
    loading,
    categories,
    failure,
    selectedIds,
    createdIds,
    toggle,
    setSelected: setSelectedIds,
    reload,
    createNew,
  };
}
