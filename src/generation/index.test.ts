import * as records from '../records';
import * as generation from '.';

test('the generation operations expose the store facade of records, the same object', () => {
  expect(generation.storage).toBe(records.storage);
});

test.each([
  'generateAIAction',
  'generateActionFromDescription',
  'generateGoalQuestions',
  'parseGoalQuestions',
  'generateGoalAction',
  'generateStoryPair',
  'createDetailedStoryPromise',
  'resolveDetailedStory',
  'waitForDetailedStory',
  'generateDetailedStory',
  'reviewContent',
  'generateVantle',
] as const)('%s is exported', (name) => {
  expect(typeof generation[name]).toBe('function');
});
