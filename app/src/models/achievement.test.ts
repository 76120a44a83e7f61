/*
 * Checks the achievement records and the two rules that decide how a badge is shown. One shared
 * badge feeds both halves: the first half sends it through fromJson, toJson and equals, and the
 * second wraps it in items that differ from a plain locked one in only a member or two. The last
 * test chains the rules, as the answer of isAchievementUnlocked is the second argument
 * isSecretAchievement expects.
 */
import {
  Achievement,
  isAchievementUnlocked,
  isSecretAchievement,
  UserAchievement,
  type UnlockContext,
} from './achievement';

const badge = {
  key: 'first_story',
  title: 'Первая история',
  description: 'Опубликуйте историю',
  icon_url: 'https://example.test/icons/first_story.svg',
  unlocked: true,
};

describe('Achievement and UserAchievement records', () => {
  it('read every member and write them back in the same order', () => {
    const json = { progress: 0.5, unlocked: false, achievement: badge };

    const item = UserAchievement.fromJson(json);

    expect(item.achievement.iconUrl).toBe(badge.icon_url);
    expect(item.toJson()).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared separately through Object.keys,
    // which lists them as they were inserted.
    expect(Object.keys(item.toJson())).toEqual(['progress', 'unlocked', 'achievement']);
    expect(Object.keys(item.toJson().achievement)).toEqual([
      'key',
      'title',
      'description',
      'icon_url',
      'unlocked',
    ]);
  });

  it('hold an integer progress as a number and default the optional members', () => {
    // The null key and the four absent members must end up the same: texts become '' and the flag
    // becomes false. Only progress and the achievement object itself have no default.
    const item = UserAchievement.fromJson({ progress: 1, achievement: { key: null } });

    expect(item.progress).toBe(1);
    expect(item.unlocked).toBe(false);
    expect(item.achievement.toJson()).toEqual({
      key: '',
      title: '',
      description: '',
      icon_url: '',
      unlocked: false,
    });
  });

  // Each row with an object spoils a single member and keeps the rest valid, so the TypeError can
  // come only from that member. An absent "unlocked" is not listed because it reads as false,
  // while a text in its place is refused.
  it.each<[string, unknown]>([
    ['without "progress"', { achievement: badge }],
    ['with a text "progress"', { progress: '1', achievement: badge }],
    ['without "achievement"', { progress: 1 }],
    ['with a list for "achievement"', { progress: 1, achievement: [] }],
    ['with a number "title"', { progress: 1, achievement: { ...badge, title: 5 } }],
    ['with a text "unlocked"', { progress: 1, unlocked: 'yes', achievement: badge }],
    ['that is not an object', 'badge'],
  ])('refuse an item %s', (_, json) => {
    expect(() => UserAchievement.fromJson(json)).toThrow(TypeError);
  });

  it('compare by value over all members', () => {
    const a = UserAchievement.fromJson({ progress: 1, achievement: badge });
    // Both reads build new instances, so equality here can't come from identity and has to go
    // through the members, the nested achievement included.
    const same = UserAchievement.fromJson({ progress: 1, achievement: { ...badge } });

    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    // From here on one member differs per check: progress, the item's own flag, then the address
    // inside the achievement.
    expect(a.equals(UserAchievement.fromJson({ progress: 0.9, achievement: badge }))).toBe(false);
    expect(
      a.equals(UserAchievement.fromJson({ progress: 1, unlocked: true, achievement: badge })),
    ).toBe(false);
    expect(
      Achievement.fromJson(badge).equals(Achievement.fromJson({ ...badge, icon_url: 'other' })),
    ).toBe(false);
  });
});

describe('isAchievementUnlocked and isSecretAchievement', () => {
  // The defaults satisfy none of the unlocking rules, so a row turns true only through what it
  // overrides. The badge's own flag stays true in all of these items, which means every row
  // expecting false also shows that the record's flag doesn't count.
  const item = (achievement: Partial<typeof badge>, progress = 0, unlocked = false) =>
    UserAchievement.fromJson({ progress, unlocked, achievement: { ...badge, ...achievement } });
  const context = (userId: number, local: string[] = []): UnlockContext => ({
    userId,
    localUnlocked: new Set(local),
  });

  // The rows follow the order of the rules in isAchievementUnlocked, each triggering one of them.
  // The progress limit is inclusive: 1 and 1.5 pass, 0.99 does not. The "influential" rule needs
  // both the key and user 9, so user 8 fails with the same key.
  it.each<[string, UserAchievement, UnlockContext, boolean]>([
    ['awarded by the backend', item({}, 0, true), context(1), true],
    ['unlocked on this device, for any user', item({ key: 'chain' }), context(5, ['chain']), true],
    [
      'titled "Первооткрыватель" with progress 0',
      item({ title: 'Первооткрыватель' }),
      context(1),
      true,
    ],
    ['"influential" of user 9', item({ key: 'influential' }), context(9), true],
    ['"influential" of another user', item({ key: 'influential' }), context(8), false],
    ['complete', item({}, 1), context(1), true],
    ['more than complete', item({}, 1.5), context(1), true],
    ['nearly complete', item({}, 0.99), context(1), false],
    ['unlocked only in its record', item({ unlocked: true }), context(1), false],
  ])('shows an item %s as unlocked: %p', (_, achievement, ctx, expected) => {
    expect(isAchievementUnlocked(achievement, ctx)).toBe(expected);
  });

  it.each<[string, boolean, boolean]>([
    ['the_intruder', false, true],
    ['the_intruder', true, false],
    ['chain', false, false],
  ])('treats %s (unlocked: %p) as secret: %p', (key, unlocked, secret) => {
    // The unlocked state is taken from the argument and not from the item: the item built here has
    // its flag false even in the row that passes true.
    expect(isSecretAchievement(item({ key }), unlocked)).toBe(secret);
  });

  it('reveals "the_intruder" once this device has unlocked it', () => {
    const intruder = item({ key: 'the_intruder' });
    const unlocked = isAchievementUnlocked(intruder, context(1, ['the_intruder']));

    expect(unlocked).toBe(true);
    expect(isSecretAchievement(intruder, unlocked)).toBe(false);
  });
});
