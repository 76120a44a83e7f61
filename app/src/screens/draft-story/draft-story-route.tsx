import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { useSettings } from '@/managers/settings-context';
import type { DraftStory } from '@/models/draft-story';
import { DraftService } from '@/services/draft-service';
import { colors } from '@/theme/colors';
import { showSnackBar } from '@/widgets/snack-bar';

import { BACKGROUND } from '../create-story/writing-app-bar';
import { CreateStoryFromDraftScreen } from './create-story-from-draft-screen';

type Opening = { kind: 'reading' } | { kind: 'ready'; draft: DraftStory | null };

/**
 * "/addStoryDraft?draftId=...": the draft screen, on the stored draft with that id when one is
 * named. Once unnamed work is first saved the address names its draft, so a reload reopens it.
 */
export function DraftStoryRoute() {
  const router = useRouter();
  const settings = useSettings();
  const { draftId } = useLocalSearchParams<{ draftId?: string }>();
  const [opening, setOpening] = useState<Opening>(() =>
    typeof draftId === 'string' && draftId !== ''
      ? { kind: 'reading' }
      : { kind: 'ready', draft: null },
  );

  useEffect(() => {
    if (opening.kind !== 'reading') return;
    let shown = true;
    new DraftService()
      .getDrafts()
      .then((drafts) => {
        if (!shown) return;
        const found = drafts.find((d) => d.id === draftId) ?? null;
        if (found === null) showSnackBar(settings.translate('writing_draft_not_found'));
        setOpening({ kind: 'ready', draft: found });
      })
      .catch((error: unknown) => {
        logger.warn(`⚠️ Could not read the drafts: ${errorText(error)}`);
        if (!shown) return;
        showSnackBar(settings.translate('writing_drafts_unreadable'));
        setOpening({ kind: 'ready', draft: null });
      });
    return () => {
      shown = false;
    };
    // The draft is read once, when the screen opens; the address changing later (first save)
    // must not start the screen over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (opening.kind === 'reading') {
    return (
      <View style={styles.page}>
        <ActivityIndicator
          size="large"
          color={colors.black}
          accessibilityLabel={settings.translate('loading')}
        />
      </View>
    );
  }
  return (
    <CreateStoryFromDraftScreen
      draft={opening.draft}
      onFirstSave={(id) => router.setParams({ draftId: id })}
    />
  );
}

export default DraftStoryRoute;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
});
