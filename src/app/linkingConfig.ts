import type { LinkingOptions } from '@react-navigation/native';

import {
  STACK_ROUTE_TABLE,
  STACK_ROUTES,
  TAB_ROUTES,
  type RootStackParamList,
} from '../ui/navigation';

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/**
 * Each route's address, from the one route table: the tabs at the root ("/", "/goal",
 * "/stats"), the stacked screens over them.
 */
export function linkingConfig(): Config {
  // The tab navigator itself has no address of its own: its tabs are at the root.
  const screens: Record<string, unknown> = {
    mainTabs: { screens: Object.fromEntries(TAB_ROUTES.map(({ name, path }) => [name, path])) },
  };
  for (const name of STACK_ROUTES) screens[name] = STACK_ROUTE_TABLE[name].path;
  return { screens } as Config;
}
