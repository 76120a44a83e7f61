import type OpenAI from 'openai';

// The chat-completions client is loaded when it is first needed (publishing),
// not with the app: the web build puts it in a chunk of its own.
export async function loadOpenAI(): Promise<typeof OpenAI> {
  return (await import('openai')).default;
}
