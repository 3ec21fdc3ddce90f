import { Placeholder } from '../Placeholder';

export function HomeScreen() {
  return <Placeholder title="此刻" back={false} />;
}
