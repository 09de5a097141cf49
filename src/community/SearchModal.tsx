/**
 * The search panel of the Home tab: a full-screen panel with a search box. Before a search it
 * lists the reader's recent searches (kept on the device, with 清空) and the hot searches;
 * tapping one searches it. While a text is typed, a pause brings a list of suggestions under
 * the box (titles and hot searches that start with it); tapping one searches it. A search
 * shows its results in the panel (./search/SearchResults).
 * The panel is shown while the Home tab's flag and its own flag are equal; "关闭" and the back
 * action flip its own flag. Opening an article or a person closes it (it would cover the
 * screen opened); opened again, it shows the same search.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, Text, TextInput, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/navigation/types';
import { addRecentSearch, clearRecentSearches, searchText, useRecentSearches } from '../core/recentSearches';
import { errorText } from '../core/serverState';
import ErrorView from '../core/ui/ErrorView';
import { useHotSearches, useSearchSuggestions } from './api/search';
import HighlightedText from './shared/HighlightedText';
import SearchResults from './search/SearchResults';
import { themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

export interface SearchModalProps {
  /** The Home tab's open flag. */
  modalVisible: boolean;
}

function Chips({ texts, onPick, label }: { texts: string[]; onPick: (text: string) => void; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.chips}>
      {texts.map((t) => (
        <Pressable key={t} accessibilityRole="button" accessibilityLabel={`${label}${t}`} onPress={() => onPick(t)} style={styles.chip}>
          <Text style={styles.chipText} numberOfLines={1}>
            {t}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

function Suggestions({ onPick }: { onPick: (text: string) => void }) {
  const styles = useStyles();
  const recent = useRecentSearches();
  const hot = useHotSearches();
  return (
    <ScrollView style={styles.history} keyboardShouldPersistTaps="handled">
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{strings.community.searchHistory}</Text>
        {recent.length ? (
          <Pressable accessibilityRole="button" accessibilityLabel={strings.community.clear} onPress={clearRecentSearches}>
            <Text style={styles.clear}>{strings.community.clear}</Text>
          </Pressable>
        ) : null}
      </View>
      <Chips texts={recent} onPick={onPick} label={strings.community.searchHistoryLabel} />
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{strings.community.hotSearches}</Text>
      </View>
      {hot.isError ? (
        <ErrorView
          compact
          message={strings.community.failedBecause(strings.community.hotSearchesFailed, errorText(hot.error))}
          onRetry={() => void hot.refetch()}
        />
      ) : (
        <Chips texts={hot.data ?? []} onPick={onPick} label={strings.community.hotSearchesLabel} />
      )}
    </ScrollView>
  );
}

/** The suggestions for the typed text, over whatever the panel shows beneath. */
function SuggestionList({ typed, onPick }: { typed: string; onPick: (text: string) => void }) {
  const styles = useStyles();
  const { suggestions, text } = useSearchSuggestions(typed);
  if (!suggestions.length) return null;
  return (
    <View style={styles.suggestions} testID="search-suggestions">
      <ScrollView keyboardShouldPersistTaps="handled">
        {suggestions.map((s) => (
          <Pressable
            key={s}
            accessibilityRole="button"
            accessibilityLabel={`${strings.community.suggestionLabel}${s}`}
            onPress={() => onPick(s)}
            style={styles.suggestion}
          >
            <HighlightedText text={s} query={text} style={styles.suggestionText} numberOfLines={1} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export default function SearchModal(props: SearchModalProps) {
  const styles = useStyles();
  const colors = useColors();
  const [boxFocused, setBoxFocused] = useState(false);
  const [modalVisible, setModalVisible] = useState(true);
  const [search, setSearch] = useState('');
  /** The text of the search shown; "" before the first one. */
  const [searched, setSearched] = useState('');
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const close = () => setModalVisible((v) => !v);

  const submit = (typed: string) => {
    const text = searchText(typed);
    setSearch(text);
    setSearched(text);
    if (text) addRecentSearch(text);
  };
  const openArticle = (id: number) => {
    close();
    navigation.navigate('ArticleDetail', { id });
  };
  const openUser = (user_id: number) => {
    close();
    navigation.navigate('PrivateInformation', { user_id });
  };
  const changeText = (text: string) => {
    setSearch(text);
    // An emptied box goes back to the recent and hot searches.
    if (!searchText(text)) setSearched('');
  };

  return (
    <Modal visible={props.modalVisible === modalVisible} animationType="slide" onRequestClose={close} transparent={false}>
      <View style={[styles.panel, { paddingTop: insets.top + 10 }]} testID="search-panel">
        <View style={styles.row}>
          <TextInput
            style={[styles.box, boxFocused ? styles.boxFocused : null]}
            onFocus={() => setBoxFocused(true)}
            onBlur={() => setBoxFocused(false)}
            placeholder={strings.community.search}
            placeholderTextColor={colors.faint}
            accessibilityLabel={strings.community.search}
            value={search}
            onChangeText={changeText}
            onSubmitEditing={(e) => submit(e.nativeEvent.text)}
            returnKeyType="search"
            maxLength={50}
          />
          <Pressable accessibilityRole="button" accessibilityLabel={strings.community.close} onPress={close} style={styles.close}>
            <Text style={styles.closeText}>{strings.community.close}</Text>
          </Pressable>
        </View>
        <View style={styles.content}>
          {searched ? <SearchResults q={searched} onOpenArticle={openArticle} onOpenUser={openUser} /> : <Suggestions onPick={submit} />}
          {searchText(search) !== searched ? <SuggestionList typed={search} onPick={submit} /> : null}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  panel: { flex: 1, backgroundColor: c.surface },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 10 },
  box: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    backgroundColor: c.surfaceAlt,
    paddingHorizontal: 16,
    fontSize: 15,
    color: c.text,
    borderWidth: 1,
    borderColor: c.surfaceAlt,
    // The browser's own focus ring gives way to the themed border.
    // (react-native's types know no 'none', which the browser needs to drop its ring).
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  boxFocused: { borderColor: c.brand },
  close: { paddingLeft: 12, paddingVertical: 8 },
  closeText: { fontSize: 16, color: c.text },
  history: { flex: 1, backgroundColor: c.surfaceAlt, padding: 12 },
  headingRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4, marginBottom: 8 },
  heading: { fontSize: 14, color: c.muted },
  clear: { fontSize: 14, color: c.brandText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  chip: {
    backgroundColor: c.surface,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
    maxWidth: '100%',
  },
  chipText: { fontSize: 14, color: c.text },
  content: { flex: 1 },
  suggestions: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    maxHeight: '70%',
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.separator,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  suggestion: { paddingHorizontal: 16, paddingVertical: 11, borderBottomWidth: 1, borderBottomColor: c.separator },
  suggestionText: { fontSize: 15, color: c.text },
}));
