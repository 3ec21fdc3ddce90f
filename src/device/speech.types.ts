/** What the free-text input needs of a speech recogniser. */
export interface SpeechRecognizer {
  /** Asks for the microphone (and, where the phone needs it, the recogniser); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Starts one recognition run in the locale; throws when it cannot start. */
  start(locale: string): void;
  stop(): void;
  /** Recognised texts of one result, best first. Returns the unsubscribe. */
  onResult(listener: (texts: string[]) => void): () => void;
  onError(listener: () => void): () => void;
}

/** The recogniser of this build, or nothing where there is none (Expo Go, most headless browsers). */
export type GetSpeechRecognizer = () => SpeechRecognizer | undefined;
