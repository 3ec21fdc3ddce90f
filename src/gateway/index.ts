export { callBailianAI } from './chat';
export type { ChatRequest } from './chat';
export { callBailianAIStream } from './stream';
export type { StreamOptions, StreamRequest } from './stream';
export type { CompletionRequest } from './request';
export { checkAndResetModelStatusOnNewMonth, availableModels, QUOTA_REASON } from './modelStatus';
export {
  DEFAULT_BAILIAN_MODELS,
  KEY_NOT_CONFIGURED,
  configureGateway,
  resetGatewayConfig,
  getGatewaySettings,
  isKeyConfigured,
  parseModelList,
  urlProblem,
} from './settings';
export type { GatewayConfig, GatewaySettings } from './settings';
export { setGatewayClock, resetGatewayClock } from './clock';
export { installId, resetInstallId } from './install';
export { EventStreamParser, pieceOfLine } from './eventStream';
export { REQUEST_TIME_LIMIT_MS, TransportError } from './transport';
export {
  REPORT_URL_SETTING,
  configureReportEndpoint,
  resetReportEndpoint,
  reportEndpoint,
  sendWaitingReports,
} from './reports';
export type { ReportRound } from './reports';
