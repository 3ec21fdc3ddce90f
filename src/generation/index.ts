export type { GoalQuestion, GoalRevisit, StoryPair, VantleLine } from './types';
export {
  generateAIAction,
  generateActionFromDescription,
  generateAnotherAction,
  generateSmallerAction,
} from './actions';
export type { AnotherActionRequest } from './actions';
export { askModelAboutDanger } from './dangerCheck';
export { generateGoalQuestions, generateGoalAction } from './goals';
export { parseGoalQuestions } from './goalPrompts';
export { generateStoryPair, generateDetailedStory } from './stories';
export type { DetailedStoryRequest, StoryPairRequest } from './stories';
export { reviewContent, generateVantle } from './vantle';
export { reportContent, sendWaitingReportsInBackground } from './reports';
export { isServiceSetUp } from './service';
