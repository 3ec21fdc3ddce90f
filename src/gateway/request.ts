import type { GatewaySettings } from './settings';

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** "Content-Type" first, then the bearer key; the key goes nowhere else. */
export function requestHeaders(settings: GatewaySettings): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${settings.apiKey}`,
  };
}

/** The one-shot body, members in the service's documented order. */
export function completionBody(
  model: string,
  content: string,
  maxTokens: number,
  temperature: number,
  systemPrompt?: string,
): string {
  const messages: ChatMessage[] = [];
  if (systemPrompt) messages.push({ role: 'system', content: systemPrompt });
  messages.push({ role: 'user', content });
  return JSON.stringify({
    model,
    messages,
    max_tokens: maxTokens,
    temperature,
    enable_thinking: false,
  });
}

/** The streamed body: the user message alone, never a system message. */
export function streamBody(
  model: string,
  content: string,
  maxTokens: number,
  temperature: number,
): string {
  return JSON.stringify({
    model,
    messages: [{ role: 'user', content }],
    max_tokens: maxTokens,
    temperature,
    stream: true,
    enable_thinking: false,
  });
}

export function member(value: unknown, name: string | number): unknown {
  return value !== null && typeof value === 'object'
    ? (value as Record<string, unknown>)[name]
    : undefined;
}
