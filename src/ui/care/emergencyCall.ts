import type { EMERGENCY_NUMBERS } from '../../device/dialer';

export type EmergencyNumber = (typeof EMERGENCY_NUMBERS)[number];

/** What dialling each emergency number reaches: said with the number a button shows. */
const REACHES: Record<EmergencyNumber, string> = { '120': '急救电话', '110': '报警' };

/** "拨打 120 急救电话": the name of a button that shows "120" or "拨打 120". */
export function emergencyCallName(number: EmergencyNumber): string {
  return `拨打 ${number} ${REACHES[number]}`;
}
