import { useCallback, useEffect, useRef, useState } from 'react';

import { getSpeechRecognizer } from '../../../../device/speech';
import type { SpeechRecognizer } from '../../../../device/speech.types';
import { SPEECH_ERRORS, SPEECH_LOCALE } from './inputRules';

export interface SpeechInput {
  /** Whether there is a recogniser at all; settled once, when the input is first shown. */
  available: boolean;
  listening: boolean;
  error: string | undefined;
  /** The microphone button: start listening, or stop. */
  toggle: () => Promise<void>;
}

/**
 * Dictation for the free-text input. `onText` (keep it stable: a change subscribes anew) gets the best text of every result. The
 * input does not react to the recogniser finishing on its own: it listens until the user
 * stops it or an error arrives. Leaving removes the subscriptions but stops nothing.
 */
export function useSpeechInput(onText: (text: string) => void): SpeechInput {
  // Looked up once, when the input is first shown.
  const [recognizer] = useState<SpeechRecognizer | undefined>(() => getSpeechRecognizer());
  const [listening, setListening] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const alive = useRef(true);
  const listeningRef = useRef(false);

  const setListeningBoth = useCallback((value: boolean) => {
    listeningRef.current = value;
    if (alive.current) setListening(value);
  }, []);

  useEffect(() => {
    alive.current = true;
    if (!recognizer) return;
    const offResult = recognizer.onResult((texts) => {
      const best = texts[0];
      if (best !== undefined && alive.current) onText(best);
    });
    const offError = recognizer.onError(() => {
      setListeningBoth(false);
      if (alive.current) setError(SPEECH_ERRORS.recognition);
    });
    return () => {
      alive.current = false;
      offResult();
      offError();
    };
  }, [recognizer, onText, setListeningBoth]);

  const toggle = useCallback(async () => {
    if (!recognizer) return;
    if (listeningRef.current) {
      try {
        recognizer.stop();
      } catch {
        // A stop that fails leaves nothing to do.
      }
      setListeningBoth(false);
      return;
    }
    setError(undefined);
    let granted = false;
    try {
      granted = await recognizer.requestPermission();
    } catch {
      granted = false;
    }
    if (!alive.current) return;
    if (!granted) {
      setError(SPEECH_ERRORS.permission);
      return;
    }
    setListeningBoth(true);
    try {
      recognizer.start(SPEECH_LOCALE);
    } catch {
      setListeningBoth(false);
      setError(SPEECH_ERRORS.start);
    }
  }, [recognizer, setListeningBoth]);

  return { available: recognizer !== undefined, listening, error, toggle };
}
