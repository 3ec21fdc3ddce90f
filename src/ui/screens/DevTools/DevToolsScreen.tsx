import { Placeholder } from '../Placeholder';

export function DevToolsScreen() {
  return <Placeholder title="开发者工具" back={true} />;
}
