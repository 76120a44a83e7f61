import { preferences } from '@/core/storage/preferences';
import { DraftStory } from '@/models/draft-story';

// Drafts live only on this device, as one JSON list under one key, in saving order. Every
// operation reads the store afresh; a stored text that does not decode fails the operation
// before anything is written, so a damaged list is never overwritten.

const DRAFTS_KEY = 'story_drafts';

export class DraftService {
  async getDrafts(): Promise<DraftStory[]> {
    const text = await preferences.getString(DRAFTS_KEY);
    return text === null ? [] : DraftStory.decode(text);
  }

  /** Stores `draft` last, replacing any stored draft with the same id. */
  async saveDraft(draft: DraftStory): Promise<void> {
    const drafts = (await this.getDrafts()).filter((stored) => stored.id !== draft.id);
    drafts.push(draft);
    await preferences.setString(DRAFTS_KEY, DraftStory.encode(drafts));
  }

  /** Removes every draft with `id`; the list is written back even when nothing matched. */
  async deleteDraft(id: string): Promise<void> {
    const drafts = (await this.getDrafts()).filter((stored) => stored.id !== id);
    await preferences.setString(DRAFTS_KEY, DraftStory.encode(drafts));
  }
}
