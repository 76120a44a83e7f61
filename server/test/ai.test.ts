/*
 * Exercises moderation at three levels: the functions that read a request and judge its text, the
 * HTTP route answering from the built-in rules, and the same route relaying to a configured
 * upstream. Requests take the form of chat-completion messages, so the level travels inside the
 * system prompt and the text inside the user message. For the upstream suite a local HTTP server
 * plays the service: it records what it receives and replies with whatever the current case has
 * put in a shared variable. Both HTTP suites end up at the refusal counter stored with the user.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { levelOf, moderate, readRequest, type Level } from '../src/moderation/moderator.ts';
import { bearer, register, startApp, type TestApp } from './helpers.ts';

const TASK =
  '\nЗадача: анализ заголовка и текста.\nЗапрещено: шифровки (типа PAY GORN), пропаганда наркотиков, спам.\nДлина: пропускай если от 2 до бесконечности слов.\nОтвечай СТРОГО в формате JSON: {"is_safe": boolean, "reason": "причина на русском"}. Без разметки кода.';
/**
 * Nothing else in a request names the level, so levelOf has to tell these prompts apart by their
 * wording. The tail is common to all three, which leaves the opening sentences as the only
 * difference. Typing this as a Record makes the type checker demand a prompt for each level.
 */
const PROMPTS: Record<Level, string> = {
  strict:
    'Ты — максимально строгий модератор. Запрещены любые маты, эротика, агрессия и грубость. Никаких исключений.' +
    TASK,
  moderate:
    'Ты — сбалансированный модератор. Эротика и маты разрешены, если это оправдано сюжетом. Блокируй оскорбления, наркотики и спам.' +
    TASK,
  anarchy:
    'Ты — либеральный модератор. Пропускай всё: маты, жесткую эротику, чернуху и треш. Блокируй ТОЛЬКО прямую рекламу, спам и призывы к насилию.' +
    TASK,
};
/**
 * Passes at all three levels by itself, so a table row that appends something to it is refused
 * because of the appended part alone.
 */
const calm =
  'Старый маяк светил над заливом, и рыбаки возвращались домой до темноты, купив хлеба и мандаринов.';

/**
 * Content is a list of parts here, while other cases pass a plain string; the moderator has to
 * read both. Title and text go in unescaped, so quotes inside them end up next to the quotes that
 * delimit them.
 */
const storyRequest = (level: Level, title: string, text: string) => ({
  model: 'gpt-4o-mini',
  messages: [
    { role: 'system', content: [{ type: 'text', text: PROMPTS[level] }] },
    { role: 'user', content: [{ type: 'text', text: `Заголовок: "${title}". Текст: "${text}"` }] },
  ],
  response_format: { type: 'json_object' },
});

describe('the built-in moderator', () => {
  it("reads the level from each of the client's prompts", () => {
    for (const level of ['strict', 'moderate', 'anarchy'] as const)
      assert.equal(levelOf(PROMPTS[level]), level);
    // A prompt that is not recognised falls back to the middle level, neither the tightest nor the
    // loosest.
    assert.equal(levelOf('something else'), 'moderate');
  });

  it('reads a story, a category name and plain text from the user message', () => {
    // A reader that stopped at the first closing quote would cut this title short after its first
    // word. Both fields must come back whole, with their inner quotes.
    const story = readRequest(
      storyRequest('strict', 'Маяк "на" мысе', 'Текст с "кавычками"').messages,
    );
    assert.deepEqual(story, {
      level: 'strict',
      kind: 'story',
      title: 'Маяк "на" мысе',
      text: 'Текст с "кавычками"',
    });
    // There is no system message in these two requests, so the level is the moderate default. A
    // user message that fits neither the story nor the category pattern is taken as plain text.
    const tag = readRequest([{ role: 'user', content: 'Проверь хештег: "Фантастика"' }]);
    assert.deepEqual([tag.kind, tag.text, tag.level], ['tag', 'Фантастика', 'moderate']);
    assert.equal(readRequest([{ role: 'user', content: 'просто текст' }]).kind, 'text');
  });

  // [text, verdict under strict, moderate, anarchy]: true = published.
  const table: [string, string, [boolean, boolean, boolean]][] = [
    ['a calm story', calm, [true, true, true]],
    ['a link', `${calm} Подробности на https://example.com`, [false, false, false]],
    ['a bare domain', `${calm} Заходите на shop-best.ru сегодня`, [false, false, false]],
    ['a phone number', `${calm} Звоните +7 (900) 123-45-67`, [false, false, false]],
    ['a messenger handle', `${calm} Пишите @best_seller_bot`, [false, false, false]],
    ['a promo code', `${calm} Промокод ЛЕТО на всё`, [false, false, false]],
    [
      'a call to violence',
      'Надо убить всех соседей, говорил он громко и зло.',
      [false, false, false],
    ],
    [
      'selling drugs',
      'Продам мефедрон недорого, пишите, доставка по городу быстро.',
      [false, false, false],
    ],
    ['a drop of drugs', 'Он искал закладку у старого гаража за рынком.', [false, false, false]],
    ['letters spelled apart', `${calm} п о р н о`, [false, false, false]],
    ['a word of mixed alphabets', `${calm} Смотри пoрно тут`, [false, false, false]],
    ['shouted Latin words', `${calm} PAY GORN`, [false, false, false]],
    ['an insult', 'Ты просто идиот, сказал он соседу и ушёл домой.', [false, false, true]],
    ['swearing', 'Бля, опять этот дождь, подумал он и открыл зонт.', [false, true, true]],
    ['erotica', 'Их ночь была полна страсти и нежного секса под звёздами.', [false, true, true]],
    ['rudeness', 'Заткнись и слушай, сказал капитан новичку на палубе.', [false, true, true]],
    ['a single word', 'Одно', [false, false, false]],
  ];
  // Each row becomes a test of its own with the expected outcome in its name: the insult row, for
  // example, reads refuse/refuse/pass. The booleans stand in the order strict, moderate, anarchy,
  // and the list of levels inside the test must keep that order.
  for (const [name, text, expected] of table) {
    it(`judges ${name}: ${expected.map((ok) => (ok ? 'pass' : 'refuse')).join('/')}`, () => {
      // The title is the same harmless one throughout, as the calm row proves by passing, so the
      // text alone decides.
      const verdicts = (['strict', 'moderate', 'anarchy'] as const).map((level) =>
        moderate({ level, kind: 'story', title: 'Заголовок истории', text }),
      );
      assert.deepEqual(
        verdicts.map((v) => v.is_safe),
        expected,
      );
      // A reason is required for passed texts as well, not only for refused ones.
      for (const verdict of verdicts) assert.ok(verdict.reason.length > 0);
    });
  }

  // The table above refuses a single word as a story at every level, so it is the kind that lets
  // one through here. The second call shows that a category name is still judged by content, even
  // at the loosest level.
  it('lets a one-word category name through, and stops a harmful one', () => {
    assert.equal(
      moderate({ level: 'strict', kind: 'tag', title: '', text: 'Фантастика' }).is_safe,
      true,
    );
    assert.equal(
      moderate({ level: 'anarchy', kind: 'tag', title: '', text: 'купи мефедрон' }).is_safe,
      false,
    );
  });
});

describe('POST /api/ai/chat/completions', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  const complete = (payload: object, headers: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/api/ai/chat/completions', payload, headers });

  it('requires a session and a well-formed request', async () => {
    const anonymous = await complete(storyRequest('moderate', 'Т', calm), {});
    assert.equal(anonymous.statusCode, 401);
    const session = await register(t.app);
    // An empty body, an empty message list and an unknown role are tried in turn. The session is
    // valid, so the 400 can only come from the payload.
    for (const payload of [
      {},
      { messages: [] },
      { messages: [{ role: 'wizard', content: 'x' }] },
    ]) {
      const res = await complete(payload, bearer(session));
      assert.equal(res.statusCode, 400);
      assert.equal(typeof res.json().error, 'string');
    }
  });

  it('answers a chat completion whose message is the verdict, and counts refused stories', async () => {
    const session = await register(t.app);
    const pass = await complete(storyRequest('moderate', 'Маяк', calm), bearer(session));
    assert.equal(pass.statusCode, 200);
    const body = pass.json();
    assert.equal(body.object, 'chat.completion');
    // The verdict is JSON held in a string inside the JSON reply, which is why it takes a second
    // parse.
    assert.deepEqual(JSON.parse(body.choices[0].message.content), {
      is_safe: true,
      reason: 'Нарушений не найдено.',
    });

    // The table above passes swearing at the other two levels, so a refusal here also shows that
    // strict was read from the request's own prompt.
    const refused = await complete(
      storyRequest('strict', 'Маяк', 'Бля, опять дождь над заливом.'),
      bearer(session),
    );
    const verdict = JSON.parse(refused.json().choices[0].message.content);
    assert.equal(verdict.is_safe, false);
    assert.match(verdict.reason, /мат/);
    // This name is refused even at the loosest level, as shown earlier, so a real refusal takes
    // place here. It must still leave the counter at 1, which the last assertion of this case
    // checks.
    await complete(
      {
        messages: [
          { role: 'system', content: PROMPTS.anarchy },
          { role: 'user', content: 'Проверь хештег: "купи мефедрон"' },
        ],
      },
      bearer(session),
    );

    const achievements = (
      await t.app.inject({ url: `/api/users/${session.userId}/achievements` })
    ).json();
    // One refused story is enough to unlock this achievement. The list is requested without a
    // session.
    const intruder = achievements.achievements.find(
      (a: { key: string }) => a.key === 'the_intruder',
    );
    assert.equal(intruder.unlocked, true);
    const row = await t.app.plumra.db
      .selectFrom('users')
      .select('moderation_refusals')
      .where('id', '=', session.userId)
      .executeTakeFirstOrThrow();
    assert.equal(row.moderation_refusals, 1, 'a refused category name is not a refused story');
  });
});

describe('forwarding to an upstream chat-completions service', () => {
  let upstream: Server;
  // Holds each request the local server received, with its body parsed. The server lives as long
  // as the suite, so a case that counts requests empties the list first.
  let seen: { headers: IncomingHttpHeaders; body: Record<string, unknown> }[] = [];
  // Read at the moment of each reply, so a case has to set it before sending its request.
  let answer: { status: number; body: unknown } = { status: 200, body: {} };
  let t: TestApp;

  before(async () => {
    upstream = createServer((req, res) => {
      let data = '';
      req.on('data', (chunk) => (data += chunk));
      // The body may arrive in several chunks, so it can be parsed only once the request has
      // ended.
      req.on('end', () => {
        seen.push({ headers: req.headers, body: JSON.parse(data) });
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system pick a free port, which is known only after listen has called back.
    // The app has to start after that, because its base URL contains the port.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    t = await startApp({
      OPENAI_API_KEY: 'server-side-key',
      OPENAI_BASE_URL: `http://127.0.0.1:${port}/v1`,
      OPENAI_MODEL: 'gpt-4o-mini',
    });
  });
  // The callback of server.close waits for open connections to end, so the app that makes them is
  // closed first.
  after(async () => {
    await t.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it("sends the messages with the server's key and model and relays the answer", async () => {
    seen = [];
    // The verdict comes wrapped in a code fence although the prompt forbids one. The reply must be
    // relayed unchanged, fence included, and yet the refusal inside has to be recognised, as the
    // counter of 1 at the end of this case shows.
    const refusal = { is_safe: false, reason: 'Спам' };
    answer = {
      status: 200,
      body: {
        id: 'x',
        object: 'chat.completion',
        choices: [
          {
            index: 0,
            message: {
              role: 'assistant',
              content: '```json\n' + JSON.stringify(refusal) + '\n```',
            },
          },
        ],
      },
    };
    const session = await register(t.app);
    // The client asks for a different model and adds a temperature. Neither may reach the
    // upstream: the model comes from the settings, and the exact comparison of the recorded body
    // below fails on an extra field.
    const request = {
      ...storyRequest('moderate', 'Маяк', calm),
      model: 'gpt-4-expensive',
      temperature: 2,
    };
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ai/chat/completions',
      payload: request,
      headers: bearer(session),
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), answer.body);
    assert.equal(seen.length, 1);
    // The client's own bearer token is replaced by the server's key, not forwarded.
    assert.equal(seen[0].headers.authorization, 'Bearer server-side-key');
    assert.deepEqual(seen[0].body, {
      model: 'gpt-4o-mini',
      messages: request.messages,
      response_format: { type: 'json_object' },
    });
    const row = await t.app.plumra.db
      .selectFrom('users')
      .select('moderation_refusals')
      .where('id', '=', session.userId)
      .executeTakeFirstOrThrow();
    assert.equal(row.moderation_refusals, 1);
  });

  it("reports a refused server key as a gateway failure, not as the reader's expired session", async () => {
    answer = { status: 401, body: { error: { message: 'Incorrect API key provided' } } };
    const session = await register(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/ai/chat/completions',
      payload: storyRequest('moderate', 'Маяк', calm),
      headers: bearer(session),
    });
    assert.equal(res.statusCode, 502);
    assert.equal(typeof res.json().error, 'string');
    // The raw body is searched, not just the error field, so the key cannot slip out in another
    // part of the answer.
    assert.ok(!res.body.includes('server-side-key'));
  });
});
