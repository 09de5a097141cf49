/**
 * 举报: the reader reports an article, a reply or a user with one of the fixed reasons and an
 * optional note; for a user, the screen also offers to block them.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { blockUser } from '../account/api/blocks';
import { sendReport } from './api/reports';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

/** The reasons of a report, by the number the backend takes. */
export const REPORT_REASONS = [
  [1, strings.community.reasonSpam],
  [2, strings.community.reasonPorn],
  [3, strings.community.reasonAbuse],
  [4, strings.community.reasonIllegal],
  [5, strings.community.reasonFalse],
  [6, strings.community.reasonOther],
] as const;

/**
 * Used for both the input's maxLength and the hint in its placeholder, so the limit shown is the
 * limit applied. It counts the text as typed; trimming before sending can only make it shorter.
 */
export const MAX_DETAIL = 200;

/**
 * Looked up by the route's target_type for the heading, so a new kind of target needs an entry
 * here.
 */
const WHAT = { article: strings.community.thisArticle, reply: strings.community.thisReply, user: strings.community.thisUser } as const;

/** The header's 举报 of a user's page: opens this screen for that user. */
export function ReportHeaderButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={strings.community.report}
      hitSlop={8}
      onPress={onPress}
      style={styles.headerButton}
    >
      <Text style={styles.headerText}>{strings.community.report}</Text>
    </Pressable>
  );
}

/**
 * Sending and blocking follow the same path: run the request, show a toast and leave through done,
 * or show an alert with the reason and stay. The reason and note live in this component's state,
 * so staying keeps them for another try.
 */
export default function ReportScreen({ navigation, route }: StackScreenProps<'Report'>) {
  const styles = useStyles();
  const colors = useColors();
  const { target_type, target_id, name } = route.params;
  const login = useLogin();
  // 0 means nothing is chosen yet. Reasons are numbered from 1, so 0 checks no radio and stops
  // send; a reason numbered 0 could never be sent.
  const [reason, setReason] = useState(0);
  // Held exactly as typed and trimmed only on sending, so spaces can be typed freely between
  // words.
  const [detail, setDetail] = useState('');

  // A layout effect sets the header before the screen is painted. The title comes after the
  // spread, so it wins over a title in the shared style.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.community.report });
  }, [navigation]);

  // With no screen behind this one, going back would lead nowhere, so the Home tab is opened
  // instead.
  const done = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { screen: 'Home' }));

  const send = useSingleFlight(async () => {
    if (!login) return;
    // Checked before the request, so a press without a reason costs no call and leaves the note as
    // it is.
    if (!reason) {
      showAlert(strings.community.chooseReason);
      return;
    }
    try {
      // A note of ' 冒充客服 ' goes out as '冒充客服', and one of spaces alone as an empty string.
      const message = await sendReport(target_type, target_id, reason, detail.trim());
      // The backend's message is preferred; an empty one gives way to the app's own text.
      showToast(message || strings.community.reportDone);
      done();
    } catch (error) {
      // What was chosen and typed stays, to be sent again.
      showAlert(strings.community.reportFailed, errorText(error));
    }
  });

  // Run only from the confirmation's 屏蔽 button, never straight from the button on the screen. It
  // needs no chosen reason and sends no report.
  const block = useSingleFlight(async () => {
    if (!login) return;
    try {
      // The target's id is taken as a user id, which holds only for a target of type 'user'; the
      // block button is drawn for that type alone. The result is not used, so the toast is a fixed
      // text.
      await blockUser(target_id);
      showToast(strings.community.blocked);
      done();
    } catch (error) {
      showAlert(strings.community.blockFailed, errorText(error));
    }
  });

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and the login can change while the screen is open.
  if (!login) {
    return (
      <View style={styles.centred}>
        <Text style={styles.note}>{strings.community.reportNeedsLogin}</Text>
      </View>
    );
  }

  // Opening the alert sends nothing; the request starts in the second button's onPress. A missing
  // or empty name is replaced by a general wording. The promise can be dropped with void because
  // block reports request failures itself.
  const confirmBlock = () =>
    showAlert(strings.community.blockUser, strings.community.blockWarning(name || strings.community.theOtherUser), [
      { text: strings.community.cancel, style: 'cancel' },
      { text: strings.community.block, style: 'destructive', onPress: () => void block.run() },
    ]);

  // The heading adds the name after a colon only when there is one, as in 举报这位用户：小明. Taps are
  // handled while the keyboard is open, so submitting right after typing takes one press, not a
  // first one that merely closes the keyboard.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>
        {strings.community.reportWhat(WHAT[target_type])}
        {name ? `：${name}` : ''}
      </Text>
      <Text style={styles.label}>{strings.community.chooseReason}</Text>
      <View accessibilityRole="radiogroup">
        {REPORT_REASONS.map(([value, label]) => (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: reason === value }}
            onPress={() => setReason(value)}
            style={styles.reason}
          >
            <View style={[styles.dot, reason === value ? styles.dotOn : null]} />
            <Text style={styles.reasonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        accessibilityLabel={strings.community.detail}
        placeholder={strings.community.detailHint(MAX_DETAIL)}
        value={detail}
        onChangeText={setDetail}
        maxLength={MAX_DETAIL}
        multiline
        style={styles.detail}
      />
      <BusyButton
        label={strings.community.submitReport}
        onPress={() => void send.run()}
        busy={send.busy}
        style={styles.submit}
        testID="report-submit"
      >
        <Text style={styles.submitText}>{strings.community.submitReport}</Text>
      </BusyButton>
      {target_type === 'user' ? (
        <BusyButton
          label={strings.community.blockUser}
          onPress={confirmBlock}
          busy={block.busy}
          style={styles.block}
          spinnerColor={colors.brandText}
        >
          <Text style={styles.blockText}>{strings.community.blockUser}</Text>
        </BusyButton>
      ) : null}
    </ScrollView>
  );
}

/**
 * Colours come from the theme argument, so they follow the current scheme. Radii are half the
 * heights: 9 of 18 makes the dot a circle, and 21 of 42 gives the buttons round ends. dotOn is
 * listed after dot where it is used, so its colours override the plain border. textAlignVertical
 * starts the note at the top of its box on Android, where it would otherwise sit in the middle.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { padding: 16 },
  headerButton: { paddingHorizontal: 12 },
  headerText: { color: c.onBrand, fontSize: 15 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
  note: { color: c.muted, fontSize: 15 },
  heading: { fontSize: 18, fontWeight: 'bold', color: c.text, marginBottom: 12 },
  label: { fontSize: 14, color: c.muted, marginBottom: 4 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: c.border, marginRight: 10 },
  dotOn: { borderColor: c.brand, backgroundColor: c.brand },
  reasonText: { fontSize: 15, color: c.text },
  detail: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 5,
    padding: 8,
    marginTop: 16,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  submit: { marginTop: 20, height: 42, borderRadius: 21, backgroundColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: c.onBrand, fontSize: 16 },
  block: {
    marginTop: 12,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blockText: { color: c.brandText, fontSize: 16 },
}));
