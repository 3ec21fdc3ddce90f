import { CareCard, usePlanExists } from '../../care';
import { HeaderBack, ScreenFrame } from '../../components';
import { useAppNavigation } from '../../navigation';
import { makeStyles, SPACING } from '../../theme';

/** Help on its own: the care card's lines and numbers, and the person's safety plan. */
export function CareScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const hasPlan = usePlanExists();
  return (
    <ScreenFrame
      scroll
      contentStyle={styles.content}
      header={<HeaderBack onBack={() => navigation.goBack()} title="需要帮助" />}
    >
      <CareCard hasPlan={hasPlan} onOpenPlan={() => navigation.navigate('safetyPlan')} />
    </ScreenFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: SPACING.lg },
}));
