/**
 * What the app and the gateway server share: the rules for the service settings, wherever
 * they are read, and the install id's header and form. The server runs in plain Node, without
 * the app's modules, so nothing here imports any.
 */

/** Tried in this order unless the build names its own list. */
export const DEFAULT_BAILIAN_MODELS: readonly string[] = [
  'qwen-plus',
  'glm-5.1',
  'MiniMax-M2.5',
  'kimi-k2.6',
  'qwen3.6-plus',
  'deepseek-v4-pro',
];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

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

/** The header that carries the install id to the gateway server. */
export const INSTALL_HEADER = 'X-Vantle-Install';

/** The form of an install id: what the app makes and the server accepts. */
const INSTALL_ID = /^[A-Za-z0-9_-]{8,64}$/;

export function isInstallId(text: string): boolean {
  return INSTALL_ID.test(text);
}
