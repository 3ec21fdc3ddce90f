/*
 * Draws the log of completed actions as a searchable list of fixed-height rows, and hosts the
 * sheet and the note editor that act on a single entry. Rows, query and writes come from
 * `useHistory`; the screen itself keeps just two things, the entry opened and the entry being
 * noted. A row hands its entry up through a callback, the screen stores it, and the sheet or
 * editor stays mounted while that state is set. A deletion passes through a confirming alert
 * before `remove` is called, whether it began with a long press or in the sheet.
 */
import { useCallback, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MOOD_LABELS, type ActionLog } from '../../../records';
import {
  Button,
  HeaderBack,
  NOTE_TITLE,
  NoteEditor,
  ScreenFrame,
  Sheet,
  showAlert,
  Text,
  TextInput,
  UnreadableNotice,
} from '../../components';
import { EmptyNotice } from '../../components/EmptyNotice';
import { useAppNavigation } from '../../navigation';
import { BORDER_RADIUS, makeStyles, SPACING, TOUCH_TARGET, useColors } from '../../theme';
import {
  ENTRY_HEIGHT,
  entryDetail,
  entryWhen,
  HEADING_HEIGHT,
  type HistoryRow,
  rowLayout,
} from './historyRows';
import { useHistory } from './useHistory';

/**
 * Also read as the end of the row's hint, "长按可删除这条记录", so a new wording has to follow "长按可"
 * naturally.
 */
export const DELETE_TEXT = '删除这条记录';
export const SEARCH_LABEL = '搜索记录';

/**
 * Every completed action, newest first, by day, with its mood and its note. A tap on one
 * opens it whole (its note, its time, "写一句", "删除这条记录"); "写一句" on the row writes its
 * note at once; a long press offers to delete it. The search keeps the entries whose action
 * or note holds the words.
 */
export function HistoryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const navigation = useAppNavigation();
  const { state, remove, saveNote, showMore, query, setQuery } = useHistory();
  // Keeps the entry object itself, not its id or a copy. `useHistory` finds an entry's place in
  // the stored log by object identity, and two entries may share an id.
  const [opened, setOpened] = useState<ActionLog | null>(null);
  const [noting, setNoting] = useState<ActionLog | null>(null);

  // The one path to `remove`, shared by the sheet and the long press. `remove` is rebuilt when the
  // places of the entries change, so this callback and those built on it follow along.
  const confirmDelete = useCallback(
    (entry: ActionLog) => {
      // `remove` answers false when the store threw, and that is what brings up the second alert.
      // It answers true for a repeated press while the first is still running, so a double tap
      // shows no error.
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
      // An entry with an empty text still gets a title, from the fallback. The message is a time
      // such as "昨天 22:30", and is undefined when the stored time cannot be read.
      showAlert(entry.actionText || '这条记录', entryWhen(entry, new Date()), [
        { text: DELETE_TEXT, style: 'destructive', onPress: () => confirmDelete(entry) },
        { text: '取消', style: 'cancel' },
      ]);
    },
    [confirmDelete],
  );

  // The state setters go down as they are, since React keeps their identity. This function is
  // therefore rebuilt only when `offerDelete` or the styles change, not each time a sheet opens.
  const renderItem: ListRenderItem<HistoryRow> = useCallback(
    ({ item }) =>
      item.kind === 'heading' ? (
        <View style={styles.heading}>
          <Text style={styles.headingText} accessibilityRole="header">
            {item.title}
          </Text>
        </View>
      ) : (
        <EntryRow
          entry={item.entry}
          onPress={setOpened}
          onNote={setNoting}
          onLongPress={offerDelete}
        />
      ),
    [offerDelete, styles],
  );

  // Kept outside the FlatList so that the field stays mounted, with its focus, while the body
  // below switches between nothing, a notice and the list.
  const searchField = (
    <View style={styles.search}>
      <Text style={styles.searchLabel}>{SEARCH_LABEL}</Text>
      <TextInput
        value={query}
        onChangeText={setQuery}
        accessibilityLabel={SEARCH_LABEL}
        placeholder="搜索做过的事和写下的话"
        placeholderTextColor={colors.textMuted}
        returnKeyType="search"
        style={styles.searchInput}
      />
    </View>
  );

  // The order of the branches matters: an empty result while searching has to be caught before the
  // plain empty case, or a search without a hit would claim that there are no records at all.
  // Loading draws nothing, so no notice flashes before the first page arrives.
  let body;
  if (state.status === 'loading') body = null;
  else if (state.status === 'unreadable') body = <UnreadableNotice />;
  else if (state.list.rows.length === 0 && state.searching)
    body = <EmptyNotice title="没有找到" text="换几个字试试" />;
  else if (state.list.rows.length === 0)
    body = <EmptyNotice title="还没有记录" text="选一个今天的心情，开始你的第一个微行动吧" />;
  else {
    // `data` and `getItemLayout` must read the same list, because offsets are matched to rows by
    // index. A heading of 44 and an entry of 64 give offsets 0, 44, 108, so row 1 begins at 44 and
    // is 64 high. The list asks for more three screen lengths before its end; `showMore` returns
    // at once when nothing remains or a page is already being read.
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
      {state.status === 'unreadable' ? null : searchField}
      {body}
      {opened ? (
        <EntrySheet
          entry={opened}
          onClose={() => setOpened(null)}
          onNote={() => {
            // `opened` is the value captured by this render, so it still holds the entry on the
            // next line. Both updates are batched: the sheet leaves and the editor appears in one
            // render.
            setOpened(null);
            setNoting(opened);
          }}
          onDelete={() => {
            // The sheet closes before the question is asked, so cancelling leads back to the list
            // and not to the sheet.
            setOpened(null);
            confirmDelete(opened);
          }}
        />
      ) : null}
      {noting ? (
        <NoteEditor
          about={noting.actionText}
          note={noting.note}
          onSave={(note) => saveNote(noting, note)}
          onClose={() => setNoting(null)}
        />
      ) : null}
    </ScreenFrame>
  );
}

/**
 * Each callback takes the entry as an argument, which lets the screen give the same functions to
 * every row.
 */
interface EntryRowProps {
  entry: ActionLog;
  onPress: (entry: ActionLog) => void;
  onNote: (entry: ActionLog) => void;
  onLongPress: (entry: ActionLog) => void;
}

/**
 * The note button is a sibling of the main button, not its child, so a tap on it does not also
 * open the entry. Both texts are cut to one line because the row height is fixed: 21 + 2 + 16 = 39
 * of the 64 available at the default font size.
 */
function EntryRow({ entry, onPress, onNote, onLongPress }: EntryRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.entry}>
      <Button
        hint={`长按可${DELETE_TEXT}`}
        accessibilityActions={[{ name: 'longpress', label: DELETE_TEXT }]}
        onAccessibilityAction={(event) => {
          // Gives screen reader users the long press as a named action, leading to the same offer
          // to delete.
          if (event.nativeEvent.actionName === 'longpress') onLongPress(entry);
        }}
        onPress={() => onPress(entry)}
        onLongPress={() => onLongPress(entry)}
        style={styles.entryMain}
        pressedStyle={styles.entryPressed}
      >
        <View style={styles.dot} />
        <View style={styles.entryBody}>
          <Text style={styles.entryText} numberOfLines={1}>
            {entry.actionText}
          </Text>
          <Text style={styles.entryTime} numberOfLines={1}>
            {entryDetail(entry)}
          </Text>
        </View>
      </Button>
      <Button
        label={NOTE_TITLE}
        onPress={() => onNote(entry)}
        style={styles.noteButton}
        textStyle={styles.noteButtonText}
        pressedStyle={styles.entryPressed}
      />
    </View>
  );
}

/**
 * These callbacks take no entry: the screen has already bound them to the one opened.
 */
interface EntrySheetProps {
  entry: ActionLog;
  onClose: () => void;
  onNote: () => void;
  onDelete: () => void;
}

/** One entry whole: its text, its note, when it was done, and what can be done with it. */
function EntrySheet({ entry, onClose, onNote, onDelete }: EntrySheetProps) {
  const styles = useStyles();
  // Undefined when the stored time cannot be read; the filter below then drops it along with its
  // separator. With both parts the line reads "昨天 22:30 · 心情：好累", with one of them it has no dot.
  const when = entryWhen(entry, new Date());
  return (
    <Sheet visible title="这条记录" onClose={onClose}>
      <Text style={styles.sheetText}>{entry.actionText}</Text>
      {entry.note ? <Text style={styles.sheetNote}>{`“${entry.note}”`}</Text> : null}
      <Text style={styles.sheetWhen}>
        {[when, entry.moodBefore ? `心情：${MOOD_LABELS[entry.moodBefore]}` : '']
          .filter(Boolean)
          .join(' · ')}
      </Text>
      <Button kind="secondary" label={NOTE_TITLE} onPress={onNote} />
      <Button kind="quiet" label={DELETE_TEXT} onPress={onDelete} textStyle={styles.deleteText} />
      <Button kind="quiet" label="关闭" onPress={onClose} />
    </Sheet>
  );
}

/**
 * The heights of `heading` and `entry` are the same constants that `buildHistoryRows` adds up into
 * offsets. A different height here, or a vertical margin on a row, would make the list place rows
 * where they are not drawn.
 */
const useStyles = makeStyles((colors) => ({
  heading: {
    height: HEADING_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.xs,
  },
  headingText: { fontSize: 13, color: colors.textLight, letterSpacing: 1 },
  search: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.sm, gap: SPACING.xs },
  searchLabel: { fontSize: 13, color: colors.textLight },
  searchInput: {
    minHeight: TOUCH_TARGET,
    fontSize: 15,
    color: colors.text,
    borderRadius: BORDER_RADIUS.sm,
    borderWidth: 1,
    borderColor: colors.edge,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  entry: { height: ENTRY_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  entryMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: SPACING.lg,
    paddingRight: SPACING.sm,
  },
  noteButton: { justifyContent: 'center', paddingHorizontal: SPACING.md },
  noteButtonText: { fontSize: 13, color: colors.primaryDark },
  sheetText: { fontSize: 16, lineHeight: 24, color: colors.text },
  sheetNote: { fontSize: 15, lineHeight: 22, color: colors.textLight },
  sheetWhen: { fontSize: 13, lineHeight: 19, color: colors.textMuted },
  deleteText: { color: colors.danger },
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
