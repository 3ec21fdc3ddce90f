/*
 * Shows the saved lines as cards, each with its own remove button, or one notice in their place.
 * The hook owns the list and the writes, and this component maps its state to a view: rows,
 * nothing while loading, the unreadable notice or the empty text. After an unreadable record is
 * set aside, the hook's reload reads the list again.
 */
import { STORE_KEYS } from '../../../records';
import {
  Button,
  Card,
  EmptyNotice,
  HeaderBack,
  Text,
  UnreadableNotice,
  UnsavedLine,
  ScreenFrame,
} from '../../components';
import { useAppNavigation } from '../../navigation';
import { makeStyles, SPACING, TOUCH_TARGET } from '../../theme';
import { useSavedLines } from './useSavedLines';

export function SavedVantlesScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  // An empty ready list gives the same null `lines` as the other states, so the empty text is the
  // last branch, after loading and unreadable are ruled out.
  const { state, remove, unsaved, reload } = useSavedLines();
  // Only the list scrolls; the notices stand alone under the header.
  const lines = state.status === 'ready' && state.lines.length > 0 ? state.lines : null;

  return (
    <ScreenFrame
      header={
        <>
          <HeaderBack onBack={() => navigation.goBack()} title="收藏的话" />
          <UnsavedLine unsaved={unsaved} />
        </>
      }
      scroll={lines !== null}
      contentStyle={lines !== null ? styles.list : undefined}
    >
      {lines !== null ? (
        lines.map((line, index) => (
          <Card key={`${index}-${line}`} kind="flat" warm>
            <Text style={styles.line}>{line}</Text>
            <Button label="移除" onPress={() => void remove(line)} style={styles.remove}>
              <Text style={styles.removeText}>移除</Text>
            </Button>
          </Card>
        ))
      ) : state.status === 'loading' ? null : state.status === 'unreadable' ? (
        <UnreadableNotice keys={[STORE_KEYS.vantleSaved]} onSetAside={reload} />
      ) : (
        <EmptyNotice title="还没有收藏。" text="遇到戳中你的那句，把它留下来。" />
      )}
    </ScreenFrame>
  );
}

/**
 * The 移除 label is only 13 high, so the minimum sizes keep its button large enough to touch.
 */
const useStyles = makeStyles((colors) => ({
  list: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.md },
  line: { fontSize: 16, lineHeight: 26, color: colors.text },
  remove: {
    alignSelf: 'flex-end',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.xs,
  },
  removeText: { fontSize: 13, color: colors.textMuted },
}));
