// On a phone the chat-completions call is one POST with fetch: the official client would add
// about 200 KiB of script to the app for the single request it makes. The web build loads the
// official client on first use instead (openai-client.web.ts).

export interface ChatClientOptions {
  apiKey: string;
  baseURL: string;
  dangerouslyAllowBrowser?: boolean;
}

export interface ChatCompletionRequest {
  model: string;
  messages: readonly unknown[];
  response_format?: unknown;
}

export interface ChatCompletion {
  choices?: unknown;
}

export interface ChatClient {
  chat: { completions: { create(body: ChatCompletionRequest): Promise<ChatCompletion> } };
}

export type ChatClientClass = new (options: ChatClientOptions) => ChatClient;

/** A refused or failed request, with the status and the service's own message. */
export class ChatCompletionError extends Error {
  constructor(
    readonly status: number | undefined,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ChatCompletionError';
  }
}

// As the official client does: a busy or failing service is asked twice more, after a pause.
const RETRIES = 2;
const RETRY_DELAYS_MS = [500, 1000];
const TIMEOUT_MS = 60_000;

const retryable = (status: number) =>
  status === 408 || status === 409 || status === 429 || status >= 500;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function errorMessage(status: number, body: string): string {
  try {
    const message = (JSON.parse(body) as { error?: { message?: unknown } })?.error?.message;
    if (typeof message === 'string' && message !== '') return `${status} ${message}`;
  } catch {
    // Not JSON: the status alone says what happened.
  }
  return `${status} status code${body ? '' : ' (no body)'}`;
}

class FetchChatClient implements ChatClient {
  readonly #url: string;
  readonly #apiKey: string;

  constructor(options: ChatClientOptions) {
    this.#url = `${options.baseURL.replace(/\/+$/, '')}/chat/completions`;
    this.#apiKey = options.apiKey;
  }

  readonly chat = {
    completions: { create: (body: ChatCompletionRequest) => this.#create(body) },
  };

  async #create(body: ChatCompletionRequest): Promise<ChatCompletion> {
    for (let attempt = 0; ; attempt++) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
      let response: Response;
      let text: string;
      try {
        response = await fetch(this.#url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${this.#apiKey}`,
          },
          body: JSON.stringify(body),
          signal: controller.signal,
        });
        text = await response.text();
      } catch (error) {
        if (attempt < RETRIES) {
          await pause(RETRY_DELAYS_MS[attempt]);
          continue;
        }
        throw new ChatCompletionError(undefined, 'Connection error.', { cause: error });
      } finally {
        clearTimeout(timer);
      }
      if (response.ok) {
        try {
          return JSON.parse(text) as ChatCompletion;
        } catch (error) {
          throw new ChatCompletionError(response.status, 'The answer is not JSON', {
            cause: error,
          });
        }
      }
      if (retryable(response.status) && attempt < RETRIES) {
        await pause(RETRY_DELAYS_MS[attempt]);
        continue;
      }
      throw new ChatCompletionError(response.status, errorMessage(response.status, text));
    }
  }
}

export function loadOpenAI(): Promise<ChatClientClass> {
  return Promise.resolve(FetchChatClient);
}
