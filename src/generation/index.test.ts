import { storage as recordsStorage } from '../records';
import {
  createDetailedStoryPromise,
  generateActionFromDescription,
  generateAIAction,
  generateDetailedStory,
  generateGoalAction,
  generateGoalQuestions,
  generateStoryPair,
  generateVantle,
  parseGoalQuestions,
  resolveDetailedStory,
  reviewContent,
  storage,
  waitForDetailedStory,
} from '.';

test('the generation operations expose the store facade of records, the same object', () => {
  expect(storage).toBe(recordsStorage);
});

test.each([
  generateAIAction,
  generateActionFromDescription,
  generateGoalQuestions,
  parseGoalQuestions,
  generateGoalAction,
  generateStoryPair,
  createDetailedStoryPromise,
  resolveDetailedStory,
  waitForDetailedStory,
  generateDetailedStory,
  reviewContent,
  generateVantle,
])('%p is exported', (operation) => {
  expect(typeof operation).toBe('function');
});
