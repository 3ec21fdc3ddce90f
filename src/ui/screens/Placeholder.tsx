import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderBack } from '../components';
import { useAppNavigation } from '../navigation';
import { COLORS } from '../theme';

/** A route whose screen is not built yet: its title and a way back. */
export function Placeholder({ title, back = false }: { title: string; back?: boolean }) {
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBack title={title} onBack={back ? () => navigation.goBack() : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
});
