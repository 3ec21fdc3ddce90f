import { afterStartPart, afterStartServices } from '../../../app/afterStart';

// The one door of the home screen to the parts loaded after start: the mood page is all
// that is drawn at start, the other modes and the services come with the parts.

export const ActionCard = afterStartPart((parts) => parts.ActionCard);
export const InspirationCard = afterStartPart((parts) => parts.InspirationCard);
export const VantleCard = afterStartPart((parts) => parts.VantleCard);
export const VoiceInput = afterStartPart((parts) => parts.VoiceInput);

/** The device layer and the generation; by the first press they are at hand as a rule. */
export const services = afterStartServices();

/** A light tap within the press once the device layer is at hand, after its load else. */
export function tapLight(): void {
  services.run((loaded) => loaded.device.tapLight());
}

/** The generation, once the parts have loaded. */
export async function loadGeneration() {
  return (await services.load()).generation;
}
