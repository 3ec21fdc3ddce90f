export { careSession, createCareSession, useCareShown } from './careSession';
export type { CareSession } from './careSession';
export { HELPLINE_LINE, HelplineLine } from './HelplineLine';
export { usePlanExists } from './usePlanExists';
export { CareCard } from './CareCard';
export type { CareCardProps } from './CareCard';
