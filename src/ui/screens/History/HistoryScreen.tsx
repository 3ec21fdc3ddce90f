import { useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ActionLog } from '../../../records';
import {
  Button,
  clockTime,
  HeaderBack,
  showAlert,
  Text,
  UnreadableNotice,
  ScreenFrame,
} from '../../components';
import { EmptyNotice } from '../../components/EmptyNotice';
import { useAppNavigation } from '../../navigation';
import { makeStyles, SPACING } from '../../theme';
import { ENTRY_HEIGHT, entryWhen, HEADING_HEIGHT, type HistoryRow, rowLayout } from './historyRows';
import { useHistory } from './useHistory';

export const DELETE_TEXT = '删除这条记录';

/** Every completed action, newest first, by day; a long press on one offers to delete it. */
export function HistoryScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { state, remove, showMore } = useHistory();

  const confirmDelete = useCallback(
    (entry: ActionLog) => {
      const deleteNow = async () => {
        if (!(await remove(entry))) showAlert('没有删掉', '这条记录还在，请稍后再试。');
      };
      showAlert('确定删除这条记录吗？', '删除后，它不再算进走过的步和陪伴的天。', [
        { text: '取消', style: 'cancel' },
        { text: '删除', style: 'destructive', onPress: () => void deleteNow() },
      ]);
    },
    [remove],
  );

  const offerDelete = useCallback(
    (entry: ActionLog) => {
      showAlert(entry.actionText || '这条记录', entryWhen(entry, new Date()), [
        { text: DELETE_TEXT, style: 'destructive', onPress: () => confirmDelete(entry) },
        { text: '取消', style: 'cancel' },
      ]);
    },
    [confirmDelete],
  );

  const renderItem: ListRenderItem<HistoryRow> = useCallback(
    ({ item }) =>
      item.kind === 'heading' ? (
        <View style={styles.heading}>
          <Text style={styles.headingText} accessibilityRole="header">
            {item.title}
          </Text>
        </View>
      ) : (
        <EntryRow entry={item.entry} onLongPress={offerDelete} />
      ),
    [offerDelete, styles],
  );

  let body;
  if (state.status === 'loading') body = null;
  else if (state.status === 'unreadable') body = <UnreadableNotice />;
  else if (state.list.rows.length === 0)
    body = <EmptyNotice title="还没有记录" text="选一个今天的心情，开始你的第一个微行动吧" />;
  else {
    const { list } = state;
    body = (
      <FlatList
        testID="history-list"
        data={list.rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        getItemLayout={(_data, index) => rowLayout(list, index)}
        onEndReached={showMore}
        onEndReachedThreshold={3}
        initialNumToRender={16}
        maxToRenderPerBatch={24}
        windowSize={9}
        removeClippedSubviews
        contentContainerStyle={{ paddingBottom: insets.bottom + SPACING.xl }}
      />
    );
  }

  return (
    <ScreenFrame
      header={
        <HeaderBack onBack={() => navigation.goBack()} subtitle="你走过的每一步" title="全部记录" />
      }
    >
      {body}
    </ScreenFrame>
  );
}

interface EntryRowProps {
  entry: ActionLog;
  onLongPress: (entry: ActionLog) => void;
}

function EntryRow({ entry, onLongPress }: EntryRowProps) {
  const styles = useStyles();
  return (
    <Button
      hint={`长按可${DELETE_TEXT}`}
      accessibilityActions={[{ name: 'longpress', label: DELETE_TEXT }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onLongPress(entry);
      }}
      onLongPress={() => onLongPress(entry)}
      style={styles.entry}
      pressedStyle={styles.entryPressed}
    >
      <View style={styles.dot} />
      <View style={styles.entryBody}>
        <Text style={styles.entryText} numberOfLines={1}>
          {entry.actionText}
        </Text>
        <Text style={styles.entryTime}>{clockTime(entry.completedAt)}</Text>
      </View>
    </Button>
  );
}

const useStyles = makeStyles((colors) => ({
  heading: {
    height: HEADING_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.xs,
  },
  headingText: { fontSize: 13, color: colors.textLight, letterSpacing: 1 },
  entry: {
    height: ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
  },
  entryPressed: { backgroundColor: colors.backgroundWarm },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.primaryLight,
    marginRight: SPACING.md,
  },
  entryBody: { flex: 1 },
  entryText: { fontSize: 15, lineHeight: 21, color: colors.text },
  entryTime: { marginTop: 2, fontSize: 12, lineHeight: 16, color: colors.textMuted },
}));
