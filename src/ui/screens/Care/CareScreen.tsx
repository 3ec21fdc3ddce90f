import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CareCard, usePlanExists } from '../../care';
import { HeaderBack } from '../../components';
import { useAppNavigation } from '../../navigation';
import { makeStyles, SPACING } from '../../theme';

/** Help on its own: the care card's lines and numbers, and the person's safety plan. */
export function CareScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const hasPlan = usePlanExists();
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBack onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
      >
        <CareCard hasPlan={hasPlan} onOpenPlan={() => navigation.navigate('safetyPlan')} />
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: SPACING.lg },
}));
