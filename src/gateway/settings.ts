import Constants from 'expo-constants';

import { parseModelList, urlProblem } from './serviceRules';

export { DEFAULT_BAILIAN_MODELS, parseModelList, urlProblem } from './serviceRules';

export const KEY_NOT_CONFIGURED = '请配置有效的阿里百炼 API Key';

/** The service settings as the build gives them (or a test, or an installation). */
export interface GatewayConfig {
  apiUrl?: string;
  apiKey?: string;
  /** Comma-separated text (as the build supplies it) or a list; empty means the defaults. */
  models?: string | readonly string[];
  /** The build talks to the gateway server: requests carry the install id. */
  viaProxy?: boolean;
  /** Where reports of model texts go ("VANTLE_REPORT_URL"); none when empty. */
  reportUrl?: string;
}

export interface GatewaySettings {
  apiUrl: string;
  apiKey: string;
  models: readonly string[];
  viaProxy: boolean;
  /** Why requests cannot be made (the warning to log), or null when they can. */
  problem: string | null;
}

/** The settings baked into the build (`app.config.ts` puts them in the app's constants). */
export function readBuildConfig(): GatewayConfig {
  const extra: unknown = Constants.expoConfig?.extra;
  const members =
    extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  const { bailian, reportUrl } = members;
  const report = typeof reportUrl === 'string' ? { reportUrl } : {};
  if (bailian === null || typeof bailian !== 'object') return report;
  const { apiUrl, apiKey, models, viaProxy } = bailian as Record<string, unknown>;
  return {
    apiUrl: typeof apiUrl === 'string' ? apiUrl : '',
    apiKey: typeof apiKey === 'string' ? apiKey : '',
    models: typeof models === 'string' ? models : '',
    viaProxy: viaProxy === true,
    ...report,
  };
}

export function isKeyConfigured(key: string): boolean {
  return key !== '' && !key.startsWith('YOUR_');
}

export function resolveSettings(config: GatewayConfig): GatewaySettings {
  const apiUrl = (config.apiUrl ?? '').trim();
  const apiKey = (config.apiKey ?? '').trim();
  const models = parseModelList(config.models);
  let problem: string | null = null;
  if (!isKeyConfigured(apiKey)) {
    problem = KEY_NOT_CONFIGURED;
  } else {
    const reason = urlProblem(apiUrl);
    if (reason) problem = `阿里百炼服务地址不可用，不会发出请求：${reason}`;
  }
  return { apiUrl, apiKey, models, viaProxy: config.viaProxy === true, problem };
}
