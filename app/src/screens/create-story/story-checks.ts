import { ModerationEngine } from '@/services/moderation-engine';
import { isDraftStoryValid, isStoryValid } from '@/services/story-validation';

export const STORY_RULES_MESSAGE = 'История должна быть осмысленной и содержать ровно 100 слов';
export const DRAFT_RULES_MESSAGE = 'История должна содержать от 20 до 5000 слов';
export const MODERATION_FALLBACK_MESSAGE = 'Текст не прошёл модерацию';

/**
 * The checks on the device before a story is sent, in their order: the word rules, then the
 * local moderation. Returns the message to show, or null when the story may go on.
 */
export function storyRefusal(
  text: string,
  title: string,
  variant: 'story' | 'draft',
): string | null {
  const valid = variant === 'story' ? isStoryValid(text) : isDraftStoryValid(text);
  if (!valid) return variant === 'story' ? STORY_RULES_MESSAGE : DRAFT_RULES_MESSAGE;
  const verdict = ModerationEngine.moderate(text, title);
  if (!verdict.allowed) return verdict.reason || MODERATION_FALLBACK_MESSAGE;
  return null;
}
