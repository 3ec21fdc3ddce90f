import { Placeholder } from '../Placeholder';

export function StatsScreen() {
  return <Placeholder title="变化" back={false} />;
}
