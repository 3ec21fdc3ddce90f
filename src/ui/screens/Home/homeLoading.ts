import { laterComponent } from '../../loading/later';

// The mood page is all that is drawn at start: the other modes come with the parts loaded
// after start.

export const ActionCard = laterComponent((parts) => parts.ActionCard);
export const InspirationCard = laterComponent((parts) => parts.InspirationCard);
export const VantleCard = laterComponent((parts) => parts.VantleCard);
export const VoiceInput = laterComponent((parts) => parts.VoiceInput);
