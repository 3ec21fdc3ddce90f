import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '../components';
import { useAppNavigation } from '../navigation';
import { renderScreen } from './render';

function Probe() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('story', { actionText: '喝水' })}>
      <Text>去故事</Text>
    </Pressable>
  );
}

test('a press that navigates shows the stub of the route it opened', async () => {
  renderScreen(Probe);
  fireEvent.press(await screen.findByText('去故事'));
  expect(await screen.findByText('route:story {"actionText":"喝水"}')).toBeTruthy();
});
