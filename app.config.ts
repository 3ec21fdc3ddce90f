import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

// Settings come from the environment, or from an untracked .env beside this file.
// The environment wins over .env so that CI and one-off builds can override it.
function readDotEnv(): Record<string, string> {
  const file = join(__dirname, '.env');
  if (!existsSync(file)) return {};
  const out: Record<string, string> = {};
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

function setting(name: string, fileValues: Record<string, string>): string {
  return process.env[name] ?? fileValues[name] ?? '';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const fileValues = readDotEnv();
  return {
    ...config,
    name: '岚舟 Vantle',
    slug: 'vantle',
    version: '1.2.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.vantle.app',
      versionCode: 12,
      permissions: [
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.RECORD_AUDIO',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: 'com.vantle.app',
    },
    web: {
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      [
        'expo-notifications',
        {
          color: '#7C9A6E',
        },
      ],
      [
        'expo-speech-recognition',
        {
          microphonePermission: '允许岚舟使用麦克风，把你说的话转成文字。',
          speechRecognitionPermission: '允许岚舟识别你说的话。',
          androidSpeechServicePackages: ['com.google.android.googlequicksearchbox'],
        },
      ],
      'expo-sqlite',
    ],
    extra: {
      bailian: {
        apiUrl: setting('BAILIAN_API_URL', fileValues),
        apiKey: setting('BAILIAN_API_KEY', fileValues),
        models: setting('BAILIAN_MODELS', fileValues),
      },
    },
  };
};
