import { storage } from '../records';

import { createGateway, type Gateway } from './gateway';
import type { ChatRequest } from './chat';
import { readBuildConfig } from './settings';
import type { StreamRequest } from './stream';

let built: Gateway | null = null;

/** The app's gateway, on the build's settings and the app's store; made at its first use. */
export const appGateway: Gateway = {
  chat: (request) => app().chat(request),
  stream: (request) => app().stream(request),
  sendWaitingReports: () => app().sendWaitingReports(),
  isSetUp: () => app().isSetUp(),
};

function app(): Gateway {
  built ??= createGateway({ settings: readBuildConfig(), store: storage });
  return built;
}

/** One chat completion with failover; the trimmed reply, or null. Never throws. */
export function callBailianAI(request: ChatRequest): Promise<string | null> {
  return appGateway.chat(request);
}

/** A streamed completion with failover and the one-shot fallback. */
export function callBailianAIStream(request: StreamRequest): Promise<void> {
  return appGateway.stream(request);
}

/** Sends the app's waiting reports in the background; the promise never rejects. */
export function sendWaitingReports() {
  return appGateway.sendWaitingReports();
}

/** Whether this build can ask the model at all. */
export function isServiceSetUp(): boolean {
  return appGateway.isSetUp();
}
