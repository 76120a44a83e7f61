import type OpenAI from 'openai';

// The chat-completions client is loaded when it is first needed (publishing),
// not with the app: it is a large part of the bundle that reading never uses.
export function loadOpenAI(): Promise<typeof OpenAI> {
  return Promise.resolve((require('openai') as { default: typeof OpenAI }).default);
}
