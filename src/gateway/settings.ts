import Constants from 'expo-constants';

/** Tried in this order unless the build names its own list. */
export const DEFAULT_BAILIAN_MODELS: readonly string[] = [
  'qwen-plus',
  'glm-5.1',
  'MiniMax-M2.5',
  'kimi-k2.6',
  'qwen3.6-plus',
  'deepseek-v4-pro',
];

export const KEY_NOT_CONFIGURED = '请配置有效的阿里百炼 API Key';

/** The service settings as given by the build (or by `configureGateway`). */
export interface GatewayConfig {
  apiUrl?: string;
  apiKey?: string;
  /** Comma-separated text (as the build supplies it) or a list; empty means the defaults. */
  models?: string | readonly string[];
}

export interface GatewaySettings {
  apiUrl: string;
  apiKey: string;
  models: readonly string[];
  /** Why requests cannot be made (the warning to log), or null when they can. */
  problem: string | null;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

let override: GatewayConfig | null = null;
let cached: GatewaySettings | null = null;

/** Replaces the build's settings (tests, or an installation that supplies its own). */
export function configureGateway(config: GatewayConfig): void {
  override = { ...config };
  cached = null;
}

/** Back to the settings baked into the build. */
export function resetGatewayConfig(): void {
  override = null;
  cached = null;
}

export function getGatewaySettings(): GatewaySettings {
  if (!cached) cached = resolveSettings(override ?? readBuildConfig());
  return cached;
}

function readBuildConfig(): GatewayConfig {
  const extra: unknown = Constants.expoConfig?.extra;
  const bailian =
    extra !== null && typeof extra === 'object'
      ? (extra as Record<string, unknown>).bailian
      : undefined;
  if (bailian === null || typeof bailian !== 'object') return {};
  const { apiUrl, apiKey, models } = bailian as Record<string, unknown>;
  return {
    apiUrl: typeof apiUrl === 'string' ? apiUrl : '',
    apiKey: typeof apiKey === 'string' ? apiKey : '',
    models: typeof models === 'string' ? models : '',
  };
}

export function isKeyConfigured(key: string): boolean {
  return key !== '' && !key.startsWith('YOUR_');
}

export function parseModelList(models: string | readonly string[] | undefined): string[] {
  const names = (typeof models === 'string' ? models.split(',') : (models ?? []))
    .map((name) => name.trim())
    .filter((name) => name !== '');
  // A name listed twice would be asked twice in one request.
  const unique = [...new Set(names)];
  return unique.length > 0 ? unique : [...DEFAULT_BAILIAN_MODELS];
}

/**
 * Why the URL cannot carry the key (or a person's report), or null when it can. Only https:
 * leaves the device; plain http: is allowed to this device alone (a local proxy or the test
 * service). The reason names the setting but never quotes the URL, which might carry secrets
 * of its own.
 */
export function urlProblem(url: string, setting = 'BAILIAN_API_URL'): string | null {
  if (url === '') return `未设置 ${setting}`;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `${setting} 不是有效的网址`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:') {
    return LOOPBACK_HOSTS.has(parsed.hostname.toLowerCase())
      ? null
      : 'http: 只用于本机地址（127.0.0.1、::1、localhost），其他地址必须用 https:';
  }
  return `${setting} 只接受 https: 地址，不接受 ${parsed.protocol}`;
}

function resolveSettings(config: GatewayConfig): GatewaySettings {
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
  return { apiUrl, apiKey, models, problem };
}
