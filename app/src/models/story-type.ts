// The story lists the backend serves. The text form of each member is also the
// preferences key under which the feed keeps its copy of that list, so these
// exact texts are a stored format and must not change.
export enum StoryType {
  seeds = 'StoryType.seeds',
  branches = 'StoryType.branches',
  all = 'StoryType.all',
}

export type StoryTypeName = keyof typeof StoryType;

/** Every member, in declaration order. */
export const storyTypes: readonly StoryType[] = Object.freeze([
  StoryType.seeds,
  StoryType.branches,
  StoryType.all,
]);

/** The member's name: "seeds", "branches" or "all". */
export function storyTypeName(type: StoryType): StoryTypeName {
  return type.slice('StoryType.'.length) as StoryTypeName;
}
