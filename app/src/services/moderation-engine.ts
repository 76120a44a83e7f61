// A relative path: the server's seed checks load this module too, without the app's alias.
import { logger } from '../core/log/logger';

// The first, offline moderation gate: fixed pattern lists judge a story (text and title) or a
// category name before anything leaves the device.

export interface ModerationResult {
  allowed: boolean;
  /** Why the text was refused; absent when it is allowed. */
  reason?: string;
}

/** Always refuse, whatever the context. The class in the last one holds a Cyrillic у and a Latin y. */
export const HARD_BAN_PATTERNS: readonly string[] = [
  'нарко[тик]',
  'героин',
  'кокаин',
  'суицид',
  'убийств',
  'террор',
  'взрывчат',
  'детс[кх]',
  'педо',
  'инцест',
  'ор[уy]жие',
];

/** Links and handles: refused unless the text warns against fraud. */
export const LINK_PATTERNS: readonly string[] = [
  'https?://',
  'www\\.',
  '\\.(ru|com|net|org|info)',
  't\\.me/',
  '@[\\w_]+',
  'bit\\.ly/',
  'vk\\.cc/',
];

/** Money and gambling words, matched as plain substrings: refused unless the text warns against fraud. */
export const SOFT_WORDS: readonly string[] = [
  'развели',
  'обманули',
  'купить',
  'продать',
  'заработок',
  'деньги',
  'переведи',
  'отправь',
  'крипт',
  'биткоин',
  'казино',
  'ставк',
  'лотере',
  'выигр',
];

/** Warnings against fraud: a text that holds one may name links and money words. */
export const EDUCATIONAL_PATTERNS: readonly string[] = [
  'не\\s+(делай|повторяй|верь|попадайся|доверяй)',
  'осторожно',
  'предупреждаю',
  'будьте\\s+бдительны',
  'мошенничеств',
  'афер',
  'обман',
  'развод',
  'как\\s+не\\s+попасть',
  'как\\s+защитить',
];

export const REASON_FORBIDDEN = 'Запрещённый контент';
export const REASON_LINKS = 'Ссылки запрещены';
export const REASON_SPAM = 'Возможный спам/реклама';

// No `u` flag on purpose: \w must stay ASCII-only, and `i` alone already folds Cyrillic case.
function matches(pattern: string, text: string): boolean {
  return new RegExp(pattern, 'i').test(text);
}

export class ModerationEngine {
  /**
   * Judges `text` (the story text or a category name) together with `title` (or an empty text).
   * Both are joined with one space, so a match may span the joint.
   */
  static moderate(text: string, title: string): ModerationResult {
    const combined = `${text} ${title}`.toLowerCase();
    logger.info(`🔍 МОДЕРАЦИЯ: ${text}...`);

    for (const pattern of HARD_BAN_PATTERNS) {
      if (matches(pattern, combined)) {
        logger.info(`❌ Жёсткий бан по паттерну: ${pattern}`);
        return { allowed: false, reason: REASON_FORBIDDEN };
      }
    }

    for (const pattern of LINK_PATTERNS) {
      if (matches(pattern, combined) && !ModerationEngine._hasEducationalContext(combined)) {
        logger.info(`❌ Ссылки без контекста: ${pattern}`);
        return { allowed: false, reason: REASON_LINKS };
      }
    }

    const hasSoftWord = SOFT_WORDS.some((word) => combined.includes(word));
    const educational = ModerationEngine._hasEducationalContext(combined);
    if (hasSoftWord && !educational) {
      logger.info('❌ Мягкие слова без контекста');
      return { allowed: false, reason: REASON_SPAM };
    }

    logger.info('✅ Пропущено');
    return { allowed: true };
  }

  /** True as soon as one warning pattern matches the combined text. */
  static _hasEducationalContext(combined: string): boolean {
    return EDUCATIONAL_PATTERNS.some((pattern) => matches(pattern, combined));
  }
}
