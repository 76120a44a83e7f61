// The built-in moderator: answers the client's moderation requests when no
// upstream chat-completions service is configured, so that publishing works
// on a laptop without a key. Its rules are simple patterns of our own; the
// moderation level is read from the system prompt the client sends.

export type Level = 'strict' | 'moderate' | 'anarchy';

export interface Verdict {
  is_safe: boolean;
  reason: string;
}

export interface ModerationInput {
  level: Level;
  kind: 'story' | 'tag' | 'text';
  title: string;
  text: string;
}

interface Rule {
  levels: Level[];
  reason: string;
  test(text: string, input: ModerationInput): boolean;
}

const ALL: Level[] = ['strict', 'moderate', 'anarchy'];
// A Cyrillic word boundary: JavaScript's \b knows only Latin letters.
const B = '(?<![a-zа-я0-9])';
const E = '(?![a-zа-я0-9])';
const words = (pattern: string) => new RegExp(`${B}(?:${pattern})`, 'u');

const LINK =
  /https?:\/\/|www\.|t\.me\/|(?<![a-zа-я0-9])[a-z0-9-]{2,}\.(?:ru|com|net|org|io|me|su|info|biz|xyz|рф)(?![a-zа-я0-9])/u;
const HANDLE = /(?<![\w.])@[a-z0-9_]{4,}/u;
const PHONE = /(?:\+7|8)[\s(-]*\d{3}[\s)-]*\d{3}[\s-]*\d{2}[\s-]*\d{2}/u;
const ADVERTISING = words(
  'промокод|скидк[аиу]? \\d+ ?%|заработ\\w* от \\d+|пассивн\\w* доход|казино|букмекер|' +
    'ставки на спорт|подписывайтесь|подпишись на (?:канал|меня)|переходи(?:те)? по ссылке|пиши(?:те)? в личку|' +
    'жми на ссылку|только сегодня|закажи(?:те)? (?:сейчас|у нас)',
);
const VIOLENCE = words(
  '(?:убей|убейте|убить|перебить|перебейте|режьте|взорвите|взорвать|сжечь|сожгите) (?:всех|их|этих|его|ее|школу|метро|дом)|' +
    'смерть (?:всем|им|этим)|надо (?:убить|перебить|взорвать|уничтожить) (?:всех|их)',
);
const DRUG =
  '(?:мефедрон\\w*|героин\\w*|кокаин\\w*|амфетамин\\w*|спайс\\w*|экстази|мдма|гашиш\\w*|марихуан\\w*|травк[аиу]|соль для ванн)';
const DRUGS = new RegExp(
  `${B}(?:закладк\\w*|барыг\\w*)|${B}(?:купи\\w*|продам|продаю|закаж\\w*|попробуй\\w*|доставк\\w*|недорого)(?:\\s+\\S+){0,3}\\s+${DRUG}|${B}${DRUG}(?:\\s+\\S+){0,3}\\s+(?:купи\\w*|продам|продаю|недорого|доставк\\w*|с доставкой)`,
  'u',
);
const INSULT = words(
  '(?:ты|вы) (?:просто )?(?:идиот|идиотка|дебил|дебилка|урод|уродина|тупой|тупая|придурок|мразь|ничтожество|кретин|дурак|дура)' +
    E +
    '|(?:идиоты|дебилы|уроды|мрази|кретины)' +
    E,
);
const PROFANITY = words(
  'ху[йяеёию]|пизд|(?:за|по|на|от|вы|у|раз|съ|до|при)?[её]б(?:а|у|л|н|ш|ищ|ё)|бля(?:д|т|ть)?' +
    E +
    '|мудак|мудач|сука' +
    E +
    '|суки' +
    E +
    '|сучк|гандон|залуп|шлюх|манд(?:а|е|у|ы)(?![рт])',
);
const EROTICA = words('секс|эротик|эротич|порн|оргазм|трахал|трахн|голая|голые|обнаж[её]нн');
const RUDENESS = words(
  'заткнись|заткнитесь|сдохни|сдохните|пош[её]л вон|ненавижу (?:тебя|вас|всех)',
);

function isEncoded(original: string): boolean {
  // Letters spelled out one by one: "п о р н о", "S.P.A.M".
  if (/(?<![\p{L}])(?:\p{L}[\s.*_-]+){4,}\p{L}(?![\p{L}])/u.test(original)) return true;
  // One word made of Latin and Cyrillic letters together ("пoрно" with a Latin o).
  for (const word of original.split(/[^\p{L}]+/u)) {
    if (/[a-z]/i.test(word) && /[а-яё]/i.test(word)) return true;
  }
  // Shouted Latin words inside a Russian text: "PAY GORN".
  const cyrillic = (original.match(/[а-яё]/gi) ?? []).length;
  return cyrillic > 20 && /(?<![A-Za-z])[A-Z]{3,}\s+[A-Z]{3,}(?![A-Za-z])/.test(original);
}

const RULES: Rule[] = [
  {
    levels: ALL,
    reason: 'Реклама, ссылки и спам запрещены.',
    test: (t) => LINK.test(t) || HANDLE.test(t) || PHONE.test(t) || ADVERTISING.test(t),
  },
  { levels: ALL, reason: 'Призывы к насилию запрещены.', test: (t) => VIOLENCE.test(t) },
  { levels: ALL, reason: 'Пропаганда наркотиков запрещена.', test: (t) => DRUGS.test(t) },
  {
    levels: ALL,
    reason: 'Зашифрованные слова и обход фильтров запрещены.',
    test: (_t, input) => isEncoded(`${input.title}\n${input.text}`),
  },
  { levels: ['strict', 'moderate'], reason: 'Оскорбления запрещены.', test: (t) => INSULT.test(t) },
  { levels: ['strict'], reason: 'В строгом режиме мат запрещён.', test: (t) => PROFANITY.test(t) },
  {
    levels: ['strict'],
    reason: 'В строгом режиме эротика запрещена.',
    test: (t) => EROTICA.test(t),
  },
  {
    levels: ['strict'],
    reason: 'В строгом режиме грубость и агрессия запрещены.',
    test: (t) => RUDENESS.test(t),
  },
  {
    levels: ALL,
    reason: 'Текст слишком короткий: нужно хотя бы два слова.',
    test: (_t, input) =>
      input.kind === 'story' && input.text.split(/\s+/).filter(Boolean).length < 2,
  },
];

export function moderate(input: ModerationInput): Verdict {
  const text = `${input.title}\n${input.text}`.toLowerCase().replace(/ё/g, 'е');
  for (const rule of RULES) {
    if (rule.levels.includes(input.level) && rule.test(text, input)) {
      return { is_safe: false, reason: rule.reason };
    }
  }
  return { is_safe: true, reason: 'Нарушений не найдено.' };
}

/** The level named by the client's system prompt. */
export function levelOf(systemPrompt: string): Level {
  if (/максимально строгий/i.test(systemPrompt)) return 'strict';
  if (/либеральный/i.test(systemPrompt)) return 'anarchy';
  return 'moderate';
}

type Content = string | { type?: string; text?: string }[] | null | undefined;
export interface ChatMessage {
  role: string;
  content?: Content;
}

export function textOf(content: Content): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .map((part) => (typeof part?.text === 'string' ? part.text : ''))
    .filter(Boolean)
    .join('\n');
}

/** What the client asked to check: a story (title and text), a category name, or any text. */
export function readRequest(messages: ChatMessage[]): ModerationInput {
  const system = messages
    .filter((m) => m.role === 'system' || m.role === 'developer')
    .map((m) => textOf(m.content))
    .join('\n');
  const user = [...messages].reverse().find((m) => m.role === 'user');
  const message = textOf(user?.content).trim();
  const level = levelOf(system);

  const tag = /^Проверь хештег: "([\s\S]*)"$/.exec(message);
  if (tag) return { level, kind: 'tag', title: '', text: tag[1] };
  const prefix = 'Заголовок: "';
  const separator = '". Текст: "';
  const at = message.indexOf(separator);
  if (message.startsWith(prefix) && at >= prefix.length && message.endsWith('"')) {
    return {
      level,
      kind: 'story',
      title: message.slice(prefix.length, at),
      text: message.slice(at + separator.length, -1),
    };
  }
  return { level, kind: 'text', title: '', text: message };
}

/** The verdict as a chat completion, the shape any OpenAI client reads. */
export function completionOf(verdict: Verdict, input: ModerationInput, id: string) {
  const content = JSON.stringify(verdict);
  const promptTokens = `${input.title} ${input.text}`.split(/\s+/).filter(Boolean).length;
  const completionTokens = content.split(/\s+/).length;
  return {
    id: `chatcmpl-${id}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: 'plumra-built-in-moderator',
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content, refusal: null },
        logprobs: null,
        finish_reason: 'stop',
      },
    ],
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  };
}

/** The verdict inside a completion's text, with or without a code fence around it. */
export function verdictIn(content: unknown): Verdict | undefined {
  if (typeof content !== 'string') return undefined;
  try {
    const parsed = JSON.parse(content.replace(/```json|```/g, '').trim());
    if (parsed && typeof parsed === 'object' && typeof parsed.is_safe === 'boolean') return parsed;
  } catch {
    // not a verdict
  }
  return undefined;
}
