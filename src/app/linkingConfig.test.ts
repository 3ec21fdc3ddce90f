/*
 * Checks the addresses in both directions with React Navigation's own functions: a state gives a
 * path, and the path gives back a state showing the same screen. The stacked cases and the
 * uniqueness check are built from the route tables, so a route added there is covered without an
 * edit here.
 */
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { STACK_ROUTE_TABLE, STACK_ROUTES, TAB_ROUTES } from '../ui/navigation';
import { linkingConfig } from './linkingConfig';

const config = linkingConfig();

/** The state the app is in with `tab` shown, and `stacked` over the tabs when given. */
function stateOf(tab: string, stacked?: { name: string; params?: object }) {
  const tabs = {
    index: TAB_ROUTES.findIndex(({ name }) => name === tab),
    routes: TAB_ROUTES.map(({ name }) => ({ name, key: name })),
  };
  // The tabs always lie at the bottom, so a stacked screen has them to go back to.
  const routes: { name: string; key: string; state?: object; params?: object }[] = [
    { name: 'mainTabs', key: 'mainTabs', state: tabs },
  ];
  if (stacked) routes.push({ ...stacked, key: stacked.name });
  // The last route is the focused one, and its address is the one produced: index 0 for the tabs
  // alone, 1 with a screen over them.
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

describe('the addresses of the screens', () => {
  it.each([
    ['home', '/'],
    ['goal', '/goal'],
    ['stats', '/stats'],
  ])('the %s tab is at %s, and that address opens it', (tab, path) => {
    expect(getPathFromState(stateOf(tab), config)).toBe(path);
    const state = getStateFromPath(path, config);
    expect(state?.routes[0]?.name).toBe('mainTabs');
    expect(state?.routes[0]?.state?.routes.at(-1)?.name).toBe(tab);
  });

  // The story is tested separately below, with the params its address carries.
  it.each(STACK_ROUTES.filter((name) => name !== 'story'))(
    '%s has an address of its own that opens it over the tabs',
    (name) => {
      const path = getPathFromState(stateOf('home', { name }), config);
      expect(path).toBe(`/${STACK_ROUTE_TABLE[name].path}`);
      expect(getStateFromPath(path, config)?.routes.at(-1)?.name).toBe(name);
    },
  );

  it('gives every route its own address', () => {
    const paths = [
      ...TAB_ROUTES.map(({ path }) => path),
      ...STACK_ROUTES.map((name) => STACK_ROUTE_TABLE[name].path),
    ];
    // A set drops duplicates, so two routes sharing an address make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('reopens a story from its address with its id and texts', () => {
    // All values are strings because they travel in the query and no parser is configured: a
    // number would come back as text.
    const params = { id: 'run-3', actionText: '读一页书', mood: 'anxious', shortStory: '一句话' };
    const path = getPathFromState(stateOf('home', { name: 'story', params }), config);
    expect(path.startsWith('/story?')).toBe(true);
    const story = getStateFromPath(path, config)?.routes.at(-1);
    expect(story?.name).toBe('story');
    expect(story?.params).toEqual(params);
  });
});
