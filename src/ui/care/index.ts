export { careSession, createCareSession, useCareShown, useHelplineInReach } from './careSession';
export type { CareLevel, CareSession } from './careSession';
export { HELPLINE_LINE, HelplineLine } from './HelplineLine';
export { usePlanExists } from './usePlanExists';
export { CareCard } from './CareCard';
export type { CareCardProps } from './CareCard';
export {
  CARE_QUESTION,
  CARE_QUESTION_NO,
  CARE_QUESTION_YES,
  CareQuestionCard,
} from './CareQuestionCard';
export type { CareQuestionCardProps } from './CareQuestionCard';
export { SOMEONE_ELSE_CONTINUE, SomeoneElseCard } from './SomeoneElseCard';
export type { SomeoneElseCardProps } from './SomeoneElseCard';
