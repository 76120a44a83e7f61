/** The two steps of the writing screens: categories first, then the title and the text. */
export enum CreationStep {
  selectHashtags = 'selectHashtags',
  enterContent = 'enterContent',
}

/** The step's text form, as the log lines name it ("CreationStep.enterContent"). */
export function creationStepText(step: CreationStep): string {
  return `CreationStep.${step}`;
}
