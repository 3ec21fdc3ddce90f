/*
 * Finds the phone's speech recogniser and wraps it in the small interface the app uses. The first
 * call of the exported getter loads and checks the package, and the outcome is kept for the life
 * of the module. A failure during that look ends as undefined, so callers test for absence and
 * need no catch.
 */
import type { GetSpeechRecognizer, SpeechRecognizer } from './speech.types';
import { transcriptsOf, type ResultEvent } from './speechResults';

interface RecognitionModule {
  start(options: { lang: string }): void;
  stop(): void;
  requestPermissionsAsync(): Promise<{ granted?: boolean }>;
  isRecognitionAvailable?(): boolean;
  addListener(event: string, listener: (event: never) => void): { remove(): void };
}

// The package throws at import where its native module is missing (Expo Go), so it is
// required here, guarded, and only once someone asks.
function loadModule(): RecognitionModule | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('expo-speech-recognition') as {
      ExpoSpeechRecognitionModule?: Partial<RecognitionModule>;
    };
    const module = loaded.ExpoSpeechRecognitionModule;
    // An older or partial module without `start` counts as no recogniser.
    if (!module || typeof module.start !== 'function') return undefined;
    // A phone without a recognition service would only fail at every start.
    if (typeof module.isRecognitionAvailable === 'function' && !module.isRecognitionAvailable()) {
      return undefined;
    }
    return module as RecognitionModule;
  } catch {
    return undefined;
  }
}

function adapt(module: RecognitionModule): SpeechRecognizer {
  return {
    async requestPermission() {
      const response = await module.requestPermissionsAsync();
      // A missing response or a missing `granted` counts as a refusal.
      return response?.granted === true;
    },
    start(locale) {
      module.start({ lang: locale });
    },
    stop() {
      module.stop();
    },
    onResult(listener) {
      const subscription = module.addListener('result', ((event: ResultEvent) => {
        const texts = transcriptsOf(event);
        // Undefined marks a result to skip; an empty array is truthy and is passed on.
        if (texts) listener(texts);
      }) as (event: never) => void);
      return () => subscription.remove();
    },
    onError(listener) {
      const subscription = module.addListener('error', (() => listener()) as () => void);
      return () => subscription.remove();
    },
  };
}

let looked = false;
let recognizer: SpeechRecognizer | undefined;

export const getSpeechRecognizer: GetSpeechRecognizer = () => {
  if (!looked) {
    // Set before loading, so that an absent recogniser is remembered too and not looked for again.
    looked = true;
    const module = loadModule();
    recognizer = module ? adapt(module) : undefined;
  }
  return recognizer;
};
