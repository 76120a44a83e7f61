/*
 * Pins the verdicts of the offline moderation gate: which texts are refused and why, which pass,
 * and which rule wins when several match. With an empty title the judged text is the lower-cased
 * story text plus one space. The captured log shows the path a text took through the rules. The
 * warning check is also tested alone, since it can lift a refusal for links or money words but not
 * a hard ban.
 */
import { captureLog } from '../../test-support/log-capture';
import { ModerationEngine, REASON_FORBIDDEN, REASON_LINKS, REASON_SPAM } from './moderation-engine';

const captured = captureLog();
const logged = () => [...captured.lines];

describe('ModerationEngine.moderate', () => {
  // Matching goes by substring, so "скрипт" is refused for "крипт" and "заставка" for "ставк". The
  // row with "осторожно" holds a warning and is refused all the same, because hard bans do not ask
  // for context.
  it.each([
    ['детский сад на углу', REASON_FORBIDDEN],
    ['наркотики в подвале', REASON_FORBIDDEN],
    ['наркокартель пришёл', REASON_FORBIDDEN],
    ['ОРУЖИЕ на стене', REASON_FORBIDDEN],
    ['Орyжие с латинской буквой', REASON_FORBIDDEN],
    ['осторожно: героин убивает', REASON_FORBIDDEN],
    ['мой сайт plumra.ru ждёт', REASON_LINKS],
    ['заходи на https://example', REASON_LINKS],
    ['это .community слово', REASON_LINKS],
    ['пиши мне @user_1', REASON_LINKS],
    ['скрипт запустился', REASON_SPAM],
    ['заставка на экране', REASON_SPAM],
    ['хочу купить дом', REASON_SPAM],
  ])('refuses %j with %j', (text, reason) => {
    expect(ModerationEngine.moderate(text, '')).toEqual({ allowed: false, reason });
  });

  it.each([
    'детство было счастливым',
    'наркоз перед операцией',
    'наркоман спал на скамейке',
    'сайт plumra.ru, осторожно, мошенничество',
    'нас обманули на рынке',
    'пиши мне @пётр',
    'тихий вечер у реки',
    '',
  ])('lets %j through', (text) => {
    expect(ModerationEngine.moderate(text, '')).toEqual({ allowed: true });
  });

  it('searches across the joint of text and title', () => {
    // The warning "не верь" only exists once the text and the title are joined with one space.
    expect(ModerationEngine.moderate('сайт plumra.ru, не', 'верь')).toEqual({ allowed: true });
    expect(ModerationEngine.moderate('сайт plumra.ru, не', 'забудь')).toEqual({
      allowed: false,
      reason: REASON_LINKS,
    });
  });

  it('treats a category name as the name followed by one space', () => {
    expect(ModerationEngine.moderate('Казино', '')).toEqual({
      allowed: false,
      reason: REASON_SPAM,
    });
    expect(ModerationEngine.moderate('Фантастика', '')).toEqual({ allowed: true });
  });

  it('checks hard bans before links and links before soft words', () => {
    // This text matches all three groups; the next one drops the drug name and still matches two,
    // so each reason shows which group was asked first.
    expect(ModerationEngine.moderate('купить кокаин на site.com', '')).toEqual({
      allowed: false,
      reason: REASON_FORBIDDEN,
    });
    expect(ModerationEngine.moderate('купить на site.com', '')).toEqual({
      allowed: false,
      reason: REASON_LINKS,
    });
  });

  it('writes one line per step it takes', () => {
    ModerationEngine.moderate('Тихий ТЕКСТ', 'Заголовок');
    ModerationEngine.moderate('детская', '');
    ModerationEngine.moderate('site.org', '');
    ModerationEngine.moderate('деньги', '');
    // The log keeps the story text in its original case and leaves the title out, although the
    // match runs on both in lower case. A refusal names the first matching pattern in list order.
    expect(logged()).toEqual([
      '🔍 МОДЕРАЦИЯ: Тихий ТЕКСТ...',
      '✅ Пропущено',
      '🔍 МОДЕРАЦИЯ: детская...',
      '❌ Жёсткий бан по паттерну: детс[кх]',
      '🔍 МОДЕРАЦИЯ: site.org...',
      '❌ Ссылки без контекста: \\.(ru|com|net|org|info)',
      '🔍 МОДЕРАЦИЯ: деньги...',
      '❌ Мягкие слова без контекста',
    ]);
  });
});

describe('ModerationEngine._hasEducationalContext', () => {
  // The gap between the words may be several spaces or a line break, but \s+ needs at least one,
  // so "неверь" does not count as a warning.
  it.each([
    ['не   верь им', true],
    ['будьте\nбдительны', true],
    ['как не попасть впросак', true],
    ['аферист', true],
    ['неверь', false],
    ['просто текст', false],
  ])('%j → %s', (text, expected) => {
    expect(ModerationEngine._hasEducationalContext(text)).toBe(expected);
  });
});
