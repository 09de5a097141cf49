/*
 * Draws the settings as one sectioned list of two kinds of entry: choices of the look, which apply
 * themselves when pressed, and actions, which report their key to the screen. The screen maps each
 * key to a logout, a question or a navigation. Both logouts go through useSingleFlight, and the
 * session and the chosen scheme are kept outside this component, in the core modules it calls.
 */
import { memo, useLayoutEffect } from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { commonHeaderStyle } from '../core/AppUtil';
import Tick from '../core/ui/Tick';
import { errorText } from '../core/serverState';
import { signOut } from '../core/session';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { useSingleFlight } from '../core/singleFlight';
import type { StackScreenProps } from '../app/navigation/types';
import { strings } from '../core/strings';
import { logOutOthers } from './api/account';
import { setSchemeChoice, themedStyles, useSchemeChoice, type SchemeChoice } from '../core/theme';

const rightArrow = require('../image/right-arrow.png');

/**
 * The press handler treats the last key as its fallback branch, so a key added here needs a branch
 * of its own there, or it would ask about logging out other devices.
 */
type EntryKey = 'blocked' | 'logoutOthers' | 'logout';

/**
 * The kind field tells the two shapes apart: checking it narrows key to a scheme choice or an
 * action key, which is how the list picks the component for an entry.
 */
type SettingEntry = { kind: 'scheme'; key: SchemeChoice; title: string } | { kind: 'action'; key: EntryKey; title: string };

const texts = strings.account.setting;

/** The settings list: the look (跟随系统 / 浅色 / 深色), then sections of entries. */
export const SETTING_SECTIONS: readonly { key: string; title?: string; data: SettingEntry[] }[] = [
  {
    key: 'scheme',
    title: texts.scheme,
    data: [
      { kind: 'scheme', key: 'system', title: strings.common.scheme.system },
      { kind: 'scheme', key: 'light', title: strings.common.scheme.light },
      { kind: 'scheme', key: 'dark', title: strings.common.scheme.dark },
    ],
  },
  {
    key: 'safety',
    data: [
      { kind: 'action', key: 'blocked', title: texts.blocked },
      { kind: 'action', key: 'logoutOthers', title: texts.logoutOthers },
    ],
  },
  { key: 'account', data: [{ kind: 'action', key: 'logout', title: texts.logout }] },
];

const Entry = memo(function Entry({ entry, onPress }: { entry: SettingEntry & { kind: 'action' }; onPress: (key: EntryKey) => void }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={entry.title} onPress={() => onPress(entry.key)} style={styles.entry}>
      <Text style={styles.title}>{entry.title}</Text>
      <Image source={rightArrow} style={styles.arrow} />
    </Pressable>
  );
});

/** One choice of the look: applied at once and kept on the device. */
const SchemeEntry = memo(function SchemeEntry({ entry, chosen }: { entry: SettingEntry & { kind: 'scheme' }; chosen: boolean }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={entry.title}
      accessibilityState={{ checked: chosen, selected: chosen }}
      aria-checked={chosen}
      onPress={() => void setSchemeChoice(entry.key)}
      style={styles.entry}
    >
      <Text style={styles.title}>{entry.title}</Text>
      {chosen ? (
        <View style={styles.tick} aria-hidden>
          <Tick colour="brandText" size="large" />
        </View>
      ) : null}
    </Pressable>
  );
});

export default function SettingScreen({ navigation }: StackScreenProps<'Setting'>) {
  const styles = useStyles();
  // Subscribes the screen to the choice. Pressing a look entry changes it outside this component,
  // and the redraw that follows moves the tick.
  const choice = useSchemeChoice();
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: texts.title });
  }, [navigation]);

  // The session ends on the backend too; the record is emptied whatever it answers.
  const logout = useSingleFlight(async () => {
    // Awaited before leaving, so the screen beneath already finds nobody logged in when it comes
    // back into view.
    await signOut();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Profile' });
  });

  // Every other session of the account ends; this one stays.
  const logoutOthers = useSingleFlight(async () => {
    try {
      const message = await logOutOthers();
      // null and an empty message differ: null means nobody was logged in and nothing was sent, so
      // nothing is shown; an empty message is a success without words, so the fallback text
      // appears.
      if (message === null) return;
      showToast(message || texts.loggedOutOthers);
    } catch (error) {
      // logOutOthers throws for a refusal as well as for a failed request, so both end in this
      // alert.
      showAlert(texts.logoutOthersFailed, errorText(error));
    }
  });

  const onPress = (key: EntryKey) => {
    // Logging out here runs without a question; ending the other sessions asks first, and its
    // request starts only from the confirming button.
    if (key === 'logout') void logout.run();
    else if (key === 'blocked') navigation.navigate('BlockedUsers');
    else {
      showAlert(texts.logoutOthers, texts.logoutOthersAsk, [
        { text: strings.common.cancel, style: 'cancel' },
        { text: texts.logoutOthers, style: 'destructive', onPress: () => void logoutOthers.run() },
      ]);
    }
  };

  // The initial count of 24 is more than the six entries with their three section headers, so the
  // whole list is drawn in the first pass.
  return (
    <SectionList
      style={styles.page}
      sections={SETTING_SECTIONS.map((s) => ({ ...s, data: s.data }))}
      keyExtractor={(entry) => entry.key}
      extraData={choice}
      initialNumToRender={24}
      renderItem={({ item }) =>
        item.kind === 'scheme' ? <SchemeEntry entry={item} chosen={item.key === choice} /> : <Entry entry={item} onPress={onPress} />
      }
      renderSectionHeader={({ section }) =>
        section.title ? (
          <View style={styles.band}>
            <Text style={styles.bandTitle} accessibilityRole="header">
              {section.title}
            </Text>
          </View>
        ) : (
          <View style={styles.band} />
        )
      }
      ItemSeparatorComponent={Line}
      stickySectionHeadersEnabled={false}
    />
  );
}

function Line() {
  const styles = useStyles();
  return <View style={styles.line} />;
}

/**
 * A band without a title is a plain gap 10 high; being a minimum, the height grows where a section
 * title with its padding needs more room.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  band: { minHeight: 10, backgroundColor: c.surfaceAlt },
  bandTitle: { fontSize: 13, color: c.muted, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 6 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 50,
    paddingHorizontal: 16,
  },
  title: { fontSize: 15, color: c.text },
  tick: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 15, height: 15, tintColor: c.faint },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 16 },
}));
