import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { NotFoundScreen } from '../not-found/not-found-screen';
import { parseDecimalId } from '../not-found/route-params';
import { AddStoryScreen } from './add-story-screen';
import { claimComposerCloser } from './reply-composer-link';

/** "/reply/:parentId?title=...": the reply composer for the story with that id. */
export function AddStoryRoute() {
  const params = useLocalSearchParams<{ parentId?: string; title?: string }>();
  const parentId = parseDecimalId(params.parentId);
  const parentTitle = typeof params.title === 'string' ? params.title : '';

  // Whoever opened the composer hears when it closes, published or not.
  useEffect(() => {
    if (parentId === null) return;
    return claimComposerCloser(parentId);
  }, [parentId]);

  if (parentId === null) return <NotFoundScreen />;
  return <AddStoryScreen parentId={parentId} parentTitle={parentTitle} />;
}

export default AddStoryRoute;
