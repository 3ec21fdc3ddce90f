/*
 * Lays the app's fixed settings over the config Expo passes in and adds the values
 * readBuildSettings finds for this directory. Those values are split in two: reportUrl stands
 * alone, and everything else travels as one object, bailian. Both end up under extra, where the
 * running app can read them.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./config/buildSettings') as {
  /**
   * The cast is all the typing this require has, so a field renamed in the module still compiles
   * here.
   */
  readBuildSettings: (dir: string) => {
    apiUrl: string;
    apiKey: string;
    models: string;
    reportUrl: string;
    viaProxy: boolean;
  };
};

export default ({ config }: ConfigContext): ExpoConfig => {
  // From the environment, or from an untracked .env beside this file.
  const { reportUrl, ...bailian } = readBuildSettings(__dirname);
  // Spread first, so the keys below win. They replace whole values: an android or plugins entry
  // from the incoming config is dropped, not merged.
  return {
    ...config,
    name: '岚舟',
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
        'android.permission.USE_BIOMETRIC',
        'android.permission.VIBRATE',
      ],
    },
    ios: {
      bundleIdentifier: 'com.vantle.app',
    },
    web: {
      output: 'single',
      lang: 'zh-CN',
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
      // The app lock: kept on this device only, out of Android's backups.
      ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
      ['expo-local-authentication', { faceIDPermission: '允许岚舟用面容 ID 解锁应用锁。' }],
    ],
    extra: {
      bailian,
      reportUrl,
    },
  };
};
