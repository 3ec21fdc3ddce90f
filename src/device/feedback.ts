import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { Share } from 'react-native';

interface HapticsService {
  light(): Promise<void>;
  success(): Promise<void>;
}

interface ClipboardService {
  setText(text: string): Promise<boolean>;
}

// Each handle is taken once, when this module loads; a build without the service keeps
// the handle absent and the operations that need it do nothing.
function loadHaptics(): HapticsService | undefined {
  try {
    if (typeof Haptics.impactAsync !== 'function') return undefined;
    return {
      light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
      success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
    };
  } catch {
    return undefined;
  }
}

function loadClipboard(): ClipboardService | undefined {
  try {
    if (typeof Clipboard.setStringAsync !== 'function') return undefined;
    return { setText: (text) => Clipboard.setStringAsync(text) };
  } catch {
    return undefined;
  }
}

let haptics = loadHaptics();
let clipboard = loadClipboard();

function fireAndForget(request: (() => Promise<void>) | undefined): void {
  if (!request) return;
  try {
    request().catch(() => undefined);
  } catch {
    // A request that fails at once changes nothing either.
  }
}

export function tapLight(): void {
  fireAndForget(haptics?.light);
}

export function tapSuccess(): void {
  fireAndForget(haptics?.success);
}

/** Opens the share sheet with the message alone; completes when the sheet closes. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Dismissed, unsupported or failed: the caller goes on the same way.
  }
}

/** True once the clipboard has taken the text. */
export async function copyText(text: string): Promise<boolean> {
  if (!clipboard) return false;
  try {
    const result = await clipboard.setText(text);
    return result !== false;
  } catch {
    return false;
  }
}

/** For tests: replace or remove the service handles. */
export function setDeviceServicesForTesting(services: {
  haptics?: HapticsService | undefined;
  clipboard?: ClipboardService | undefined;
}): void {
  if ('haptics' in services) haptics = services.haptics;
  if ('clipboard' in services) clipboard = services.clipboard;
}
