import { afterStartPart, afterStartServices } from '../../../app/afterStart';

// The one door of the home screen to the parts loaded after start: the mood page is all
// that is drawn at start, the other modes, the services and the presets come with the parts.

export const ActionCard = afterStartPart((parts) => parts.ActionCard);
export const InspirationCard = afterStartPart((parts) => parts.InspirationCard);
export const VantleCard = afterStartPart((parts) => parts.VantleCard);
export const VoiceInput = afterStartPart((parts) => parts.VoiceInput);

/** The device layer, the generation and the presets; by the first press at hand as a rule. */
export const services = afterStartServices();

/** A light tap within the press once the device layer is at hand, after its load else. */
export function tapLight(): void {
  services.run((loaded) => loaded.device.tapLight());
}

/** The generation, once the parts have loaded. */
export async function loadGeneration() {
  return (services.get() ?? (await services.load())).generation;
}

/** The presets, once the parts have loaded. */
export async function loadPresets() {
  return (services.get() ?? (await services.load())).presets;
}

/** The generation if the parts are at hand now: a press then asks at once, with no wait. */
export function generationNow() {
  return services.get()?.generation;
}

/** The presets, the module that holds them, for the types of what is picked from it. */
export type Presets = Awaited<ReturnType<typeof loadPresets>>;
