/*
 * Pins the stored text of each story list member, the short name cut from it and the declaration
 * order, so a changed text fails here.
 */
import { StoryType, storyTypeName, storyTypes } from './story-type';

it.each([
  [StoryType.seeds, 'StoryType.seeds', 'seeds'],
  [StoryType.branches, 'StoryType.branches', 'branches'],
  [StoryType.all, 'StoryType.all', 'all'],
])('%s keeps its stored text form', (member, text, name) => {
  expect(String(member)).toBe(text);
  expect(storyTypeName(member)).toBe(name);
});

it('lists the members in declaration order', () => {
  expect(storyTypes).toEqual(['StoryType.seeds', 'StoryType.branches', 'StoryType.all']);
});
