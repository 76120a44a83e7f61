/** @jest-environment ./test-support/http-environment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { preferences } from '@/core/storage/preferences';
import { AchievementManager } from '@/managers/achievement-manager';

import { captureLog } from '../../test-support/log-capture';
import { AIService, EMPTY_ANSWER, NO_CREDENTIAL, REFUSED_WITHOUT_REASON } from './ai-service';
import { AppException, FormatException } from '@/core/errors';

/**
 * Written out here because the service does not export its prompt, so any change to the wording
 * fails these tests. The leading line break is the one that joins the level sentence to the task
 * lines.
 */
const TASK =
  '\nЗадача: анализ заголовка и текста.' +
  '\nЗапрещено: шифровки (типа PAY GORN), пропаганда наркотиков, спам.' +
  '\nДлина: пропускай если от 2 до бесконечности слов.' +
  '\nОтвечай СТРОГО в формате JSON: {"is_safe": boolean, "reason": "причина на русском"}. Без разметки кода.';
const STRICT =
  'Ты — максимально строгий модератор. Запрещены любые маты, эротика, агрессия и грубость. Никаких исключений.';
const ANARCHY =
  'Ты — либеральный модератор. Пропускай всё: маты, жесткую эротику, чернуху и треш. Блокируй ТОЛЬКО прямую рекламу, спам и призывы к насилию.';
const MODERATE =
  'Ты — сбалансированный модератор. Эротика и маты разрешены, если это оправдано сюжетом. Блокируй оскорбления, наркотики и спам.';

/**
 * The client adds the part after /v1 to its base address.
 */
const COMPLETIONS = '/v1/chat/completions';

interface ScriptedReply {
  status: number;
  body: unknown;
}

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  json: unknown;
}

/** A chat-completions endpoint that answers every request with the scripted reply. */
class ScriptedEndpoint {
  readonly requests: Received[] = [];
  /**
   * Until a test scripts a reply, requests get an error, so a forgotten script cannot pass for a
   * safe verdict.
   */
  reply: ScriptedReply = { status: 500, body: { error: { message: 'no reply scripted' } } };
  url = '';
  private server?: Server;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        // Recorded before the reply goes out, so a test can read the request as soon as its call
        // has settled.
        this.requests.push({ path: req.url ?? '', headers: req.headers, json: JSON.parse(body) });
        res.writeHead(this.reply.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(this.reply.body));
      });
    });
    // Port 0 lets the system pick a free port. The address is known only once the server listens,
    // so the URL is built after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  on(reply: ScriptedReply): void {
    this.reply = reply;
  }

  /**
   * Forgets the requests but keeps the scripted reply, so a test that reaches the endpoint has to
   * script its own.
   */
  reset(): void {
    this.requests.length = 0;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }
}

/**
 * The content is untyped so that tests can also send null or a list of parts in an otherwise
 * normal response.
 */
function completion(content: unknown): ScriptedReply {
  return {
    status: 200,
    body: {
      id: 'chatcmpl-1',
      object: 'chat.completion',
      created: 1,
      model: 'gpt-4o-mini',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    },
  };
}

/**
 * The words contain no spaces, so the count given is the count the service finds: words(2) gives
 * слово0 and слово1.
 */
const words = (count: number) => Array.from({ length: count }, (_, i) => `слово${i}`);

const server = new ScriptedEndpoint();
let service: AIService;
const captured = captureLog();

beforeAll(async () => {
  await server.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  // Clearing comes before the token is stored, or it would wipe the token too. It also removes the
  // level and the achievements left by the previous test.
  await AsyncStorage.clear();
  await preferences.setString('access_token', 'session-token');
  service = new AIService({ baseURL: `${server.url}/v1` });
});
afterEach(async () => {
  await preferences.remove('access_token');
});

/**
 * Spread into an array so that comparisons also check the order of the ids, which a Set comparison
 * would ignore.
 */
const unlocked = async () => [...(await AchievementManager._getUnlocked())];

describe('AIService._buildSystemPrompt', () => {
  // Levels are matched exactly: STRICT in capitals is as unknown as chaos, and both get the
  // moderate sentence, as does a level that was never stored.
  it.each([
    [null, MODERATE],
    ['moderate', MODERATE],
    ['strict', STRICT],
    ['anarchy', ANARCHY],
    ['STRICT', MODERATE],
    ['chaos', MODERATE],
  ])('level %j → its sentence and the four task lines', async (level, sentence) => {
    if (level !== null) await preferences.setString('moderation_level', level);
    expect(await service._buildSystemPrompt()).toBe(sentence + TASK);
  });
});

describe('AIService.moderateContent', () => {
  it('sends exactly the model, the two messages and the response format, with the session token', async () => {
    await preferences.setString('moderation_level', 'strict');
    server.on(completion('{"is_safe": true, "reason": "ок"}'));

    // The quotes inside the text are deliberate: the service puts title and text into its message
    // without escaping, so the expected message ends in two quotes.
    await service.moderateContent('Ночь', 'Тихий "текст"');

    const [request] = server.requests;
    expect(request.path).toBe(COMPLETIONS);
    expect(request.headers.authorization).toBe('Bearer session-token');
    expect(request.json).toEqual({
      model: 'gpt-4o-mini',
      messages: [
        { role: 'system', content: [{ type: 'text', text: STRICT + TASK }] },
        {
          role: 'user',
          content: [{ type: 'text', text: 'Заголовок: "Ночь". Текст: "Тихий "текст""' }],
        },
      ],
      response_format: { type: 'json_object' },
    });
    // The comparison above ignores the order of members; this one pins it.
    expect(Object.keys(request.json as object)).toEqual(['model', 'messages', 'response_format']);
    expect(captured.lines).toContain('✅ Модерация [strict] пройдена');
  });

  it('prefers a configured key over the session token', async () => {
    server.on(completion('{"is_safe": true}'));
    // The session token is still stored from the setup, so this shows which of the two wins.
    await new AIService({ baseURL: `${server.url}/v1`, apiKey: 'build-key' }).moderateContent(
      't',
      'x',
    );
    expect(server.requests[0].headers.authorization).toBe('Bearer build-key');
  });

  it('fails before sending when there is neither a key nor a session', async () => {
    await preferences.remove('access_token');
    server.on(completion('{"is_safe": true}'));
    // The credential is looked up only after the words are counted, so a text of exactly 100 words
    // still earns its achievement although nothing is sent.
    const attempt = service.moderateContent('t', words(100).join(' '));
    // Given an error object, toThrow compares the message and not the class.
    await expect(attempt).rejects.toThrow(new AppException(NO_CREDENTIAL));
    expect(server.requests).toHaveLength(0);
    expect(await unlocked()).toEqual(['100_runner']);
  });

  // Only a literal false refuses. A verdict with no flag, with null or with the text "false"
  // passes, and code fences and outer blanks are stripped before parsing.
  it.each([
    ['a plain verdict', '{"is_safe": true, "reason": "ок"}'],
    ['a fenced verdict', '```json\n{"is_safe": true}\n```'],
    ['bare fences', '```{"is_safe": true}```'],
    ['no is_safe member', '{"reason": "без флага"}'],
    ['is_safe as text', '{"is_safe": "false", "reason": "строка"}'],
    ['is_safe null', '{"is_safe": null}'],
    ['content parts', [{ type: 'text', text: ' {"is_safe": true} ' }]],
  ])('passes %s', async (_, content) => {
    server.on(completion(content));
    await expect(service.moderateContent('t', 'x')).resolves.toBeUndefined();
    // The line shows the stored level as it is, so it reads null here although the moderate prompt
    // was used.
    expect(captured.lines).toContain('✅ Модерация [null] пройдена');
    expect(await unlocked()).toEqual([]);
  });

  it('refuses with the model reason and unlocks the_intruder first', async () => {
    // The fences are removed before parsing, so a fenced refusal still counts as one.
    server.on(completion('```json\n{"is_safe": false, "reason": "Спам"}\n```'));
    const error = await service.moderateContent('t', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe('Exception: Спам');
    expect(await unlocked()).toEqual(['the_intruder']);
  });

  it('names a refusal that gives no reason', async () => {
    server.on(completion('{"is_safe": false}'));
    await expect(service.moderateContent('t', 'x')).rejects.toThrow(REFUSED_WITHOUT_REASON);
  });

  // Two paths lead to the same message: blank text is trimmed down to nothing, while null and an
  // empty parts list yield no text at all.
  it.each([
    ['an empty answer', ''],
    ['an all-blank answer', ' \n\t '],
    ['no answer text', null],
    ['an empty parts list', []],
  ])('fails on %s with the empty-answer message', async (_, content) => {
    server.on(completion(content));
    await expect(service.moderateContent('t', 'x')).rejects.toThrow(new AppException(EMPTY_ANSWER));
  });

  // The cases fail at different steps: prose breaks the JSON parser, [false] parses but is an
  // array, and empty choices are caught before any verdict is read. The error status surfaces as
  // the client's own error, so only Error is expected.
  it.each([
    ['an answer that is not JSON', completion('Да, всё хорошо'), FormatException],
    ['an answer that is not an object', completion('[false]'), FormatException],
    [
      'a response without choices',
      { status: 200, body: { id: 'x', choices: [] } },
      FormatException,
    ],
    ['an error status', { status: 400, body: { error: { message: 'bad request' } } }, Error],
  ])('fails on %s', async (_, reply, kind) => {
    server.on(reply);
    await expect(service.moderateContent('t', 'x')).rejects.toThrow(kind);
    expect(captured.lines.join('\n')).not.toContain('✅');
  });

  // Every reply is a refusal, so the_intruder is always unlocked, and 100_runner appears only at
  // exactly 100 words. Words are split on runs of whitespace after trimming, so extra spaces and
  // line breaks do not change the count. The count comes before the request, which puts 100_runner
  // first.
  it.each([
    ['exactly 100 words', words(100).join(' '), ['100_runner', 'the_intruder']],
    [
      '100 words with extra spaces and line breaks',
      `  ${words(100).join(' \n\n  ')}\t`,
      ['100_runner', 'the_intruder'],
    ],
    ['99 words', words(99).join(' '), ['the_intruder']],
    ['101 words', words(101).join(' '), ['the_intruder']],
  ])('counts %s: a refusal leaves %j unlocked', async (_, text, expected) => {
    server.on(completion('{"is_safe": false, "reason": "нет"}'));
    await expect(service.moderateContent('t', text)).rejects.toThrow('нет');
    expect(await unlocked()).toEqual(expected);
  });

  it('unlocks 100_runner even when the request then fails', async () => {
    server.on({ status: 400, body: { error: { message: 'bad' } } });
    await expect(service.moderateContent('t', words(100).join(' '))).rejects.toThrow();
    expect(await unlocked()).toEqual(['100_runner']);
    expect(captured.lines).toContain('🎯 Ровно 100 слов! Разблокировка 100_runner');
  });
});

describe('AIService.moderateTag', () => {
  it('sends the category message under the same level prompt', async () => {
    await preferences.setString('moderation_level', 'anarchy');
    server.on(completion('{"is_safe": true}'));
    await service.moderateTag('Хоррор');
    expect(server.requests[0].json).toEqual({
      model: 'gpt-4o-mini',
      messages: [
        { role: 'system', content: [{ type: 'text', text: ANARCHY + TASK }] },
        { role: 'user', content: [{ type: 'text', text: 'Проверь хештег: "Хоррор"' }] },
      ],
      response_format: { type: 'json_object' },
    });
  });

  // Unlike a story, a category with no answer text passes: the method returns before parsing when
  // there is no text.
  it.each([
    ['a safe verdict', '{"is_safe": true}'],
    ['a verdict without is_safe', '{}'],
    ['no answer text', null],
  ])('lets a category through on %s', async (_, content) => {
    server.on(completion(content));
    await expect(service.moderateTag('Хоррор')).resolves.toBeUndefined();
  });

  // Neither the achievement nor the log line of a refused or passed story applies to categories.
  it('refuses with the reason, unlocking nothing and writing no line', async () => {
    server.on(completion('{"is_safe": false, "reason": "Оскорбление"}'));
    await expect(service.moderateTag('плохое')).rejects.toThrow(new AppException('Оскорбление'));
    expect(await unlocked()).toEqual([]);
    expect(captured.lines).toEqual([]);
  });

  // Categories are parsed without stripping or trimming. An empty string is still text, so it
  // reaches the parser and fails there, whereas null above does not.
  it.each([
    ['a fenced verdict', '```json\n{"is_safe": true}\n```'],
    ['an empty answer', ''],
  ])('fails on %s, which is not JSON as received', async (_, content) => {
    server.on(completion(content));
    await expect(service.moderateTag('Хоррор')).rejects.toThrow(FormatException);
  });
});
