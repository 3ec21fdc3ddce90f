import { Linking } from 'react-native';

/** The national mental-health helpline, 24 hours. */
export const HELPLINE_NUMBER = '12356';

/** Ambulance and police, for danger now. */
export const EMERGENCY_NUMBERS = ['120', '110'] as const;

/** Opens the phone's dialler with the number filled in; false when it could not be opened. */
export async function openDialer(number: string): Promise<boolean> {
  try {
    await Linking.openURL(`tel:${number}`);
    return true;
  } catch {
    return false;
  }
}
