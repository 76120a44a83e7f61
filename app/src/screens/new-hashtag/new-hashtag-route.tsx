import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { Hashtag } from '@/models/hashtag';
import { StoryService } from '@/services/story-service';

import { closeWritingScreen } from '../create-story/writing-navigation';
import { newHashtagResults, parseLook } from './new-hashtag-link';
import { NewHashtagScreen } from './new-hashtag-screen';

/**
 * "/new-hashtag?look=...&token=...": the new category screen for the writing screen waiting
 * under `token`. Opened afresh it creates with its own story service and simply closes.
 */
export function NewHashtagRoute() {
  const router = useRouter();
  const params = useLocalSearchParams<{ token?: string; look?: string }>();
  const [request] = useState(() => newHashtagResults.claim(params.token));
  const [creator] = useState(() => request?.input.creator ?? new StoryService());

  // Leaving by any road (the browser's back too) tells the opener there is no category.
  useEffect(() => () => request?.finish(undefined), [request]);

  const close = (created: Hashtag | undefined) => {
    request?.finish(created);
    closeWritingScreen(router);
  };

  return <NewHashtagScreen creator={creator} look={parseLook(params.look)} onClose={close} />;
}

export default NewHashtagRoute;
