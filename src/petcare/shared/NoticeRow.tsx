/*
 * Shows one reminder as a row of fixed height, with controls that depend on which callbacks the
 * parent passes. The done button calls its callback directly, while snooze, edit and delete sit in
 * a bottom sheet that the row opens and closes itself. The row sends no request and changes no
 * reminder: it hands the whole notice back to the parent, which reports progress through `busy`.
 * The only state kept here is whether the sheet is open.
 */
import { memo, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { repeatText } from '../notice/repeat';
import { shownNoticeTime } from '../notice/noticeDate';
import type { NoticeRecord } from '../api/notices';
import { themedStyles } from '../../core/theme';
import Picture from '../../core/ui/Picture';
import { thumbnailOf } from '../../core/thumbnails';
import { strings } from '../../core/strings';

/** Snooze choices: the label and the minutes from now. */
export const SNOOZE_CHOICES: readonly { label: string; minutes: number }[] = [
  { label: strings.petcare.in10Minutes, minutes: 10 },
  { label: strings.petcare.in1Hour, minutes: 60 },
  { label: strings.petcare.tomorrow, minutes: 24 * 60 },
];

/** What a row lets the user do; a row without them shows the reminder only. */
export interface NoticeActions {
  /**
   * Has its own button beside the texts, outside the sheet. The handler from useNoticeActions
   * holds the request back for UNDO_MS so that it can be undone.
   */
  onDone?: (notice: NoticeRecord) => void;
  /**
   * `minutes` is the value of the choice pressed, so 10, 60 or 1440 (24 * 60) with the choices
   * above.
   */
  onSnooze?: (notice: NoticeRecord, minutes: number) => void;
  /**
   * Called after the sheet has been told to close, so the handler may navigate away at once.
   */
  onEdit?: (notice: NoticeRecord) => void;
  /**
   * The row asks for no confirmation before calling this. A handler that needs one must ask
   * itself, as the one in useNoticeActions does.
   */
  onDelete?: (notice: NoticeRecord) => void;
}

interface Props extends NoticeActions {
  /**
   * A missing avatar leaves a plain box of the same size, so the texts stay aligned from row to
   * row. A place made only of spaces gets no line. `thing` is shown in any case and also names the
   * buttons and the sheet for screen readers.
   */
  notice: NoticeRecord;
  /** Marks a reminder whose time has passed. */
  overdue?: boolean;
  /** A write of this reminder is under way: its controls wait. */
  busy?: boolean;
}

/** One reminder: its picture and, one under the other, the date, the place and the matter. */
function NoticeRow({ notice, overdue, busy, onDone, onSnooze, onEdit, onDelete }: Props) {
  const styles = useStyles();
  const [menu, setMenu] = useState(false);
  // A falsy result means that no repeat tag is drawn beside the date.
  const repeat = repeatText(notice.repeat, notice.every);
  // `onDone` is left out on purpose: it has its own button, so a row with that callback alone gets
  // no menu button and its sheet cannot be opened.
  const hasMenu = Boolean(onSnooze || onEdit || onDelete);
  // Every sheet item that leads to an action goes through here; cancel, the backdrop and the
  // system's back request only close the sheet.
  const choose = (action: () => void) => {
    // The sheet is closed first because the action may show an alert or open another screen, and
    // nothing else would take the sheet away afterwards.
    setMenu(false);
    action();
  };
  // The done line keeps characters 5 to 15 of `done_at`, which drops the year and the seconds:
  // "2024-03-05 14:30:00" becomes "03-05 14:30". The backdrop is a Pressable around the sheet, so
  // a press beside the items closes it too; `accessible={false}` keeps screen readers from
  // treating the backdrop and the items inside it as one element.
  return (
    <View style={styles.row} testID={`notice-${notice.id}`}>
      {notice.avatar ? (
        <Picture source={{ uri: thumbnailOf(notice.avatar, 90) }} style={styles.avatar} accessibilityLabel={strings.petcare.petAvatar} />
      ) : (
        <View style={styles.avatar} />
      )}
      <View style={styles.texts}>
        <View style={styles.dateLine}>
          <Text style={[styles.date, overdue && styles.overdueDate]}>{shownNoticeTime(notice.date)}</Text>
          {overdue ? <Text style={[styles.tag, styles.overdueTag]}>{strings.petcare.missed}</Text> : null}
          {repeat ? <Text style={styles.tag}>{repeat}</Text> : null}
        </View>
        {notice.place.trim() ? (
          <Text style={styles.line} numberOfLines={1}>
            {notice.place}
          </Text>
        ) : null}
        <Text style={styles.line} numberOfLines={1}>
          {notice.thing}
        </Text>
        {notice.done_by ? (
          <Text style={styles.doneBy} numberOfLines={1}>
            {strings.household.doneBy(notice.done_by.name, notice.done_at.slice(5, 16))}
          </Text>
        ) : null}
      </View>
      {onDone || hasMenu ? (
        <View style={styles.actions}>
          {onDone ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.petcare.completeLabel(notice.thing)}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              style={[styles.done, busy && styles.waiting]}
              onPress={() => onDone(notice)}
            >
              <Text style={styles.doneText}>{strings.petcare.complete}</Text>
            </Pressable>
          ) : null}
          {hasMenu ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={strings.petcare.moreLabel(notice.thing)}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              style={styles.more}
              hitSlop={6}
              onPress={() => setMenu(true)}
            >
              <Text style={styles.moreText}>···</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <Modal transparent visible={menu} animationType="none" onRequestClose={() => setMenu(false)}>
        <Pressable style={styles.backdrop} accessible={false} onPress={() => setMenu(false)}>
          <View style={styles.sheet} accessibilityRole="menu" accessibilityLabel={notice.thing}>
            <Text style={styles.sheetTitle} numberOfLines={1}>
              {notice.thing}
            </Text>
            {onSnooze ? (
              <View style={styles.snoozeBlock}>
                <Text style={styles.sheetHeading}>{strings.petcare.later}</Text>
                <View style={styles.snoozeRow}>
                  {SNOOZE_CHOICES.map((c) => (
                    <Pressable
                      key={c.minutes}
                      accessibilityRole="menuitem"
                      accessibilityLabel={strings.petcare.laterLabel(c.label)}
                      style={styles.snooze}
                      onPress={() => choose(() => onSnooze(notice, c.minutes))}
                    >
                      <Text style={styles.snoozeText}>{c.label}</Text>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}
            {onEdit ? (
              <Pressable
                accessibilityRole="menuitem"
                accessibilityLabel={strings.petcare.edit}
                style={styles.item}
                onPress={() => choose(() => onEdit(notice))}
              >
                <Text style={styles.itemText}>{strings.petcare.edit}</Text>
              </Pressable>
            ) : null}
            {onDelete ? (
              <Pressable
                accessibilityRole="menuitem"
                accessibilityLabel={strings.petcare.delete}
                style={styles.item}
                onPress={() => choose(() => onDelete(notice))}
              >
                <Text style={[styles.itemText, styles.danger]}>{strings.petcare.delete}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="menuitem"
              accessibilityLabel={strings.petcare.cancel}
              style={styles.item}
              onPress={() => setMenu(false)}
            >
              <Text style={[styles.itemText, styles.cancel]}>{strings.petcare.cancel}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The callbacks take the notice as an argument, so a list can give the same functions to all its
 * rows and memo can skip the unchanged ones. The `actions` of useNoticeActions are rebuilt when
 * its `busy` map changes, and rows given them draw again then.
 */
export default memo(NoticeRow);

/**
 * Picture, padding and border added up: 90 + 2 * 10 + 1 = 111. Change it together with the
 * `avatar` and `row` styles below, or the picture no longer fits the row exactly.
 */
export const NOTICE_ROW_HEIGHT = 111;

/**
 * `overdueDate`, `overdueTag`, `waiting`, `danger` and `cancel` hold only what differs from their
 * base style. They must come after it in the style arrays, because the later entry wins.
 */
const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    height: NOTICE_ROW_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  avatar: { width: 90, height: 90, backgroundColor: c.surfaceAlt },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-around' },
  dateLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  date: { fontWeight: 'bold', fontSize: 15, color: c.text },
  overdueDate: { color: c.danger },
  tag: { marginLeft: 6, fontSize: 12, color: c.brandText, borderWidth: 1, borderColor: c.brand, borderRadius: 3, paddingHorizontal: 4 },
  overdueTag: { color: c.danger, borderColor: c.danger },
  line: { fontSize: 14, color: c.text },
  doneBy: { fontSize: 12, color: c.muted },
  actions: { justifyContent: 'space-between', alignItems: 'flex-end', marginLeft: 8 },
  done: { backgroundColor: c.brand, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  waiting: { backgroundColor: c.brandSoft },
  doneText: { color: c.onBrand, fontSize: 13 },
  more: { paddingHorizontal: 8, paddingVertical: 4 },
  moreText: { fontSize: 18, color: c.muted, fontWeight: 'bold' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
  sheet: { backgroundColor: c.surface, paddingBottom: 10, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  sheetTitle: { fontSize: 14, color: c.muted, textAlign: 'center', paddingVertical: 12 },
  sheetHeading: { fontSize: 15, color: c.text, marginBottom: 8 },
  snoozeBlock: { paddingHorizontal: 16, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: c.separator },
  snoozeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  snooze: { flex: 1, marginHorizontal: 4, paddingVertical: 8, borderRadius: 4, backgroundColor: c.brandSoft, alignItems: 'center' },
  snoozeText: { fontSize: 14, color: c.brandText },
  item: { paddingVertical: 14, alignItems: 'center', borderBottomWidth: 1, borderBottomColor: c.separator },
  itemText: { fontSize: 16, color: c.text },
  danger: { color: c.danger },
  cancel: { color: c.muted },
}));
