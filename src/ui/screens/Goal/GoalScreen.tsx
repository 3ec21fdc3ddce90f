import { Placeholder } from '../Placeholder';

export function GoalScreen() {
  return <Placeholder title="目标" back={false} />;
}
