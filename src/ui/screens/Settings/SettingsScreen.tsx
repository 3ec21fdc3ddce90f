import { Placeholder } from '../Placeholder';

export function SettingsScreen() {
  return <Placeholder title="关于" back={true} />;
}
