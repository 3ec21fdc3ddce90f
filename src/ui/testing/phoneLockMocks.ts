/**
 * The phone's own unlock and secure store, replaced at their module edge for component tests:
 *
 *     jest.mock('expo-local-authentication', () => phoneLockMocks().localAuthentication);
 *     jest.mock('expo-secure-store', () => phoneLockMocks().secureStore);
 *
 * where `phoneLockMocks` is `() => jest.requireActual('<path>/testing/phoneLockMocks')`, so the
 * test file and the mocks share one `secureTexts`.
 */

/** What the secure store keeps, as the phone keeps it: a map of texts. */
export const secureTexts = new Map<string, string>();

export const secureStore = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'whenUnlockedThisDeviceOnly',
  getItem: (key: string) => secureTexts.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    secureTexts.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    secureTexts.delete(key);
  },
};

/** The level enrolled and what a prompt answers are set by each test. */
export const localAuthentication = {
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
};

/** The key the lock record is kept under. */
export const LOCK_KEY = 'vantle_app_lock';
