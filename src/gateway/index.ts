export {
  appGateway,
  callBailianAI,
  callBailianAIStream,
  isServiceSetUp,
  sendWaitingReports,
} from './app';
export { createGateway } from './gateway';
export type { Gateway, GatewayOptions, GatewayStore } from './gateway';
export type { ChatRequest } from './chat';
export type { StreamOptions, StreamRequest } from './stream';
export type { CompletionRequest } from './request';
export type { Failure } from './failures';
export type { GatewayConfig, GatewaySettings } from './settings';
export type { ReportRound } from './reports';
