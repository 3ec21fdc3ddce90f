/*
 * Tests renderScreen with small probe screens that take the place of one route. Pressing a probe
 * navigates forward or back, and the text of the route stub that appears shows where the press
 * led.
 */
import { useRoute } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '../components';
import { useAppNavigation } from '../navigation';
import { renderScreen } from './render';

function Probe() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('story', { id: '1', actionText: '喝水' })}>
      <Text>去故事</Text>
    </Pressable>
  );
}

test('a press that navigates shows the stub of the route it opened', async () => {
  // Without options the probe stands at 'home', so 'story' is drawn by the stub.
  renderScreen(Probe);
  fireEvent.press(await screen.findByText('去故事'));
  expect(await screen.findByText('route:story {"id":"1","actionText":"喝水"}')).toBeTruthy();
});

function BackProbe() {
  const navigation = useAppNavigation();
  const route = useRoute();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`回去 ${JSON.stringify(route.params)}`}</Text>
    </Pressable>
  );
}

test('from: the screen opens on top of that route, with its parameters, and goes back to it', async () => {
  renderScreen(BackProbe, { route: 'story', params: { actionText: '喝水' }, from: 'mainTabs' });
  fireEvent.press(await screen.findByText('回去 {"actionText":"喝水"}'));
  // The probe's text must be gone first; a stub lying underneath would not by itself prove that
  // the screen was left.
  await waitFor(() => expect(screen.queryByText(/^回去/)).toBeNull());
  // `from` gives the lower route no parameters, so its stub prints `{}`.
  expect(screen.getByText('route:mainTabs {}')).toBeTruthy();
});
