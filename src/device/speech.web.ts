import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type { GetSpeechRecognizer, SpeechRecognizer } from './speech.types';
import { transcriptsOf } from './speechResults';

// The package's web side drives the browser's SpeechRecognition; a browser without one
// (headless Chromium among them) has no recogniser, and the input shows no microphone.
function hasBrowserRecognition(): boolean {
  try {
    return ExpoSpeechRecognitionModule.isRecognitionAvailable();
  } catch {
    return false;
  }
}

// The package's own web permission call only says "granted"; asking for the microphone
// here lets a refusal show as a refusal rather than as a failed recognition.
async function requestMicrophone(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return true;
  try {
    const stream = await media.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

const browserRecognizer: SpeechRecognizer = {
  requestPermission: requestMicrophone,
  start(locale) {
    ExpoSpeechRecognitionModule.start({ lang: locale });
  },
  stop() {
    ExpoSpeechRecognitionModule.stop();
  },
  onResult(listener) {
    const subscription = ExpoSpeechRecognitionModule.addListener('result', (event) => {
      const texts = transcriptsOf(event);
      if (texts) listener(texts);
    });
    return () => subscription.remove();
  },
  onError(listener) {
    const subscription = ExpoSpeechRecognitionModule.addListener('error', () => listener());
    return () => subscription.remove();
  },
};

let looked = false;
let available = false;

export const getSpeechRecognizer: GetSpeechRecognizer = () => {
  if (!looked) {
    looked = true;
    available = hasBrowserRecognition();
  }
  return available ? browserRecognizer : undefined;
};
