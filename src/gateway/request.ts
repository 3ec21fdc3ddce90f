import { INSTALL_HEADER } from './serviceRules';
import type { GatewaySettings } from './settings';

/** One completion request; the members carry the service's names for the values. */
export interface CompletionRequest {
  /** The user message. */
  content: string;
  max_tokens: number;
  temperature: number;
}

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/**
 * "Content-Type" first, then the bearer key; the key goes nowhere else. The install id, given
 * only when the build talks to the gateway server, comes last.
 */
export function requestHeaders(
  settings: GatewaySettings,
  installId: string | null = null,
): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${settings.apiKey}`,
  };
  if (installId !== null) headers[INSTALL_HEADER] = installId;
  return headers;
}

/** The one-shot body, members in the service's documented order. */
export function completionBody(
  model: string,
  { content, max_tokens, temperature, systemPrompt }: CompletionRequest & { systemPrompt?: string },
): string {
  const messages: ChatMessage[] = [];
  if (systemPrompt) messages.push({ role: 'system', content: systemPrompt });
  messages.push({ role: 'user', content });
  return JSON.stringify({
    model,
    messages,
    max_tokens,
    temperature,
    enable_thinking: false,
  });
}

/** The streamed body: the user message alone, never a system message. */
export function streamBody(
  model: string,
  { content, max_tokens, temperature }: CompletionRequest,
): string {
  return JSON.stringify({
    model,
    messages: [{ role: 'user', content }],
    max_tokens,
    temperature,
    stream: true,
    enable_thinking: false,
  });
}
