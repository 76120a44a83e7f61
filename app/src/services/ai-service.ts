import { config } from '@/core/config';
import { preferences } from '@/core/storage/preferences';
import { AchievementManager, HUNDRED_RUNNER, THE_INTRUDER } from '@/managers/achievement-manager';
import { AppException, FormatException } from '@/core/errors';
import { logger } from '@/core/log/logger';
import { loadOpenAI } from './openai-client';

// The second moderation gate: a chat-completions model judges a new story or category name
// under the moderation level the user chose. No AI key is built into the client: by default it
// talks to the backend's own chat-completions endpoint, which holds the real key and accepts the
// user's session token as the credential. A build may configure another address and key.

const LEVEL_KEY = 'moderation_level';
const MODEL = 'gpt-4o-mini';

const LEVEL_SENTENCES = {
  strict:
    'Ты — максимально строгий модератор. Запрещены любые маты, эротика, агрессия и грубость. Никаких исключений.',
  anarchy:
    'Ты — либеральный модератор. Пропускай всё: маты, жесткую эротику, чернуху и треш. Блокируй ТОЛЬКО прямую рекламу, спам и призывы к насилию.',
  moderate:
    'Ты — сбалансированный модератор. Эротика и маты разрешены, если это оправдано сюжетом. Блокируй оскорбления, наркотики и спам.',
};

const TASK_LINES = [
  'Задача: анализ заголовка и текста.',
  'Запрещено: шифровки (типа PAY GORN), пропаганда наркотиков, спам.',
  'Длина: пропускай если от 2 до бесконечности слов.',
  'Отвечай СТРОГО в формате JSON: {"is_safe": boolean, "reason": "причина на русском"}. Без разметки кода.',
];

export const EMPTY_ANSWER = 'AI вернул пустой ответ';
export const NO_CREDENTIAL =
  'AI moderation is unavailable: no API key is configured and no user is signed in';
/** Shown when the model refuses without naming a reason. */
export const REFUSED_WITHOUT_REASON = 'Контент не прошёл модерацию';

const CODE_FENCES = /```json|```/g;

export interface AIServiceOptions {
  /** Chat-completions base address; defaults to the configured one. */
  baseURL?: string;
  /** API key; defaults to the configured one, else the user's session token. */
  apiKey?: string;
}

type Verdict = { is_safe?: unknown; reason?: unknown };

export class AIService {
  private readonly options: AIServiceOptions;

  constructor(options: AIServiceOptions = {}) {
    this.options = options;
  }

  /** Completes when the story may be published; otherwise fails with the model's reason. */
  async moderateContent(title: string, text: string): Promise<void> {
    const level = await preferences.getString(LEVEL_KEY);
    const systemPrompt = promptFor(level);

    const words = text
      .trim()
      .split(/\s+/)
      .filter((word) => word.length > 0);
    if (words.length === 100) {
      logger.info('🎯 Ровно 100 слов! Разблокировка 100_runner');
      await AchievementManager.unlock(HUNDRED_RUNNER);
    }

    const answer = await this._complete(systemPrompt, `Заголовок: "${title}". Текст: "${text}"`);
    const content = answer?.trim();
    if (!content) throw new AppException(EMPTY_ANSWER);

    const verdict = parseVerdict(content.replace(CODE_FENCES, '').trim());
    if (verdict.is_safe === false) {
      await AchievementManager.unlock(THE_INTRUDER);
      throw refusal(verdict.reason);
    }
    logger.info(`✅ Модерация [${level}] пройдена`);
  }

  /** Completes when the category name may be created; otherwise fails with the model's reason. */
  async moderateTag(name: string): Promise<void> {
    const systemPrompt = await this._buildSystemPrompt();
    const answer = await this._complete(systemPrompt, `Проверь хештег: "${name}"`);
    if (answer === undefined) return;
    // Taken as received: a fenced answer is not valid JSON here and fails the creation.
    const verdict = parseVerdict(answer);
    if (verdict.is_safe === false) throw refusal(verdict.reason);
  }

  /** The level sentence for the stored moderation level, then the four task lines. */
  async _buildSystemPrompt(): Promise<string> {
    return promptFor(await preferences.getString(LEVEL_KEY));
  }

  /** Sends one request; resolves to the text of the first part of the first choice, if any. */
  private async _complete(systemPrompt: string, userMessage: string): Promise<string | undefined> {
    const apiKey =
      this.options.apiKey || config.aiApiKey || (await preferences.getString('access_token'));
    if (!apiKey) throw new AppException(NO_CREDENTIAL);

    const OpenAI = await loadOpenAI();
    const client = new OpenAI({
      apiKey,
      baseURL: this.options.baseURL ?? config.aiBaseUrl,
      // The credential is the user's own session token (or a key the build chose to ship), so
      // running in a browser exposes nothing that is not already the user's.
      dangerouslyAllowBrowser: true,
    });
    const completion = await client.chat.completions.create({
      model: MODEL,
      messages: [
        { role: 'system', content: [{ type: 'text', text: systemPrompt }] },
        { role: 'user', content: [{ type: 'text', text: userMessage }] },
      ],
      response_format: { type: 'json_object' },
    });

    const choices: unknown = completion?.choices;
    if (!Array.isArray(choices) || choices.length === 0) {
      throw new FormatException('The AI service answered without choices');
    }
    return firstPartText((choices[0] as { message?: { content?: unknown } })?.message?.content);
  }
}

/** An absent or unknown level is the balanced one. */
function promptFor(level: string | null): string {
  const sentence =
    level === 'strict' || level === 'anarchy' ? LEVEL_SENTENCES[level] : LEVEL_SENTENCES.moderate;
  return `${sentence}\n${TASK_LINES.join('\n')}`;
}

/** Chat completions answer with a plain text; some services send a list of content parts. */
function firstPartText(content: unknown): string | undefined {
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    const text = (content[0] as { text?: unknown } | undefined)?.text;
    return typeof text === 'string' ? text : undefined;
  }
  return undefined;
}

function parseVerdict(text: string): Verdict {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FormatException(`The AI verdict is not valid JSON: ${text}`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new FormatException(`The AI verdict is not a JSON object: ${text}`);
  }
  return parsed as Verdict;
}

function refusal(reason: unknown): AppException {
  if (typeof reason === 'string' && reason.trim() !== '') return new AppException(reason);
  if (reason === undefined || reason === null || typeof reason === 'string') {
    return new AppException(REFUSED_WITHOUT_REASON);
  }
  return new AppException(JSON.stringify(reason));
}
