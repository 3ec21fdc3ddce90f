import { Placeholder } from '../Placeholder';

export function StoryScreen() {
  return <Placeholder title="故事" back={true} />;
}
