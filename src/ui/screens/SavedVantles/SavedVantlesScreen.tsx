import { Placeholder } from '../Placeholder';

export function SavedVantlesScreen() {
  return <Placeholder title="我收藏的话" back={true} />;
}
