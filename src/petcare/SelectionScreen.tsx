/**
 * The pet care tab: a carousel of the user's pets, the five care topics, and a switcher over
 * must-reads, waiting reminders and recommended goods for the pet on the carousel page shown.
 */
import { useCallback, useMemo, useState } from 'react';
import { Animated, ImageBackground, Platform, Pressable, RefreshControl, StatusBar, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList, TabScreenProps } from '../app/navigation/types';
import { useLogin, useSessionReady } from '../core/session';
import ErrorView from '../core/ui/ErrorView';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { usePets } from '../pets/api/pets';
import Carousel from '../platform/Carousel';
import { RefreshableScrollView } from '../platform/RefreshableList';
import Categories from './selection/Categories';
import ContentList, { EMPTY_TEXTS, type ContentKind } from './selection/ContentList';
import PetPage from './selection/PetPage';
import { NOT_LOGGED_IN_PET, NO_PETS_PET } from './selection/placeholders';
import { SHIFT_INTERPOLATION } from './selection/shift';
import { useNotices } from './api/notices';
import { useRecommends } from './api/recommends';
import { carePetOf, type CarePet } from './shared/records';
import { usePendingDone } from './shared/useNoticeActions';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';
import { pictureOpacity, themedStyles, useColors } from '../core/theme';
import { strings } from '../core/strings';

const back = require('../image/back.png');

/**
 * `kind` selects the content and `bold` the label drawn bold. Each entry needs its own `bold`
 * number, or two labels would turn bold together.
 */
const SWITCHER: readonly { label: string; kind: ContentKind; bold: 1 | 2 | 3 }[] = [
  { label: strings.petcare.mustReads, kind: 'recommends', bold: 1 },
  { label: strings.petcare.reminders, kind: 'notices', bold: 2 },
  { label: strings.petcare.goods, kind: 'goods', bold: 3 },
];

/** How many of the chosen pet's coming reminders the tab shows (the missed ones all show). */
export const NEXT_REMINDERS = 5;

/** The pet of a carousel page: its id, or 0 for a placeholder page or no page. */
export function petIdAt(pets: readonly CarePet[], page: number): number {
  // With pets 3 and 5, page 1 gives 5 and page 2 gives 0. A page past the end is normal for a
  // moment, when the list has shrunk or is not loaded yet.
  return pets[page]?.id ?? 0;
}

/**
 * Data runs one way: login and pets make the list of pages, the page gives the pet id, and that id
 * with the chosen kind decides which query may run. The child callbacks only set the page or the
 * kind, or navigate.
 */
export default function SelectionScreen({ navigation }: TabScreenProps<'Selection'>) {
  const styles = useStyles();
  const colors = useColors();
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  // The height follows the window, so a width of 400 gives 188, and a rotation resizes background
  // and carousel together.
  const carouselHeight = width * 0.47;
  const login = useLogin();
  const ready = useSessionReady();

  // Changed together with `isbold`, through `choose`; setting one alone would leave the bold label
  // and the content below it disagreeing.
  const [currentContent, setCurrentContent] = useState<ContentKind>('recommends');
  const [isbold, setIsbold] = useState<1 | 2 | 3>(1);
  const [page, setPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  // Scrolling drives the switcher bar through this value, never through the screen's state.
  const [scrollY] = useState(() => new Animated.Value(0));
  const shift = useMemo(() => scrollY.interpolate(SHIFT_INTERPOLATION), [scrollY]);

  const pets = usePets();
  // An empty list means just one thing: logged in, with no pet data yet. Both other petless cases
  // hold a placeholder, which counts as a page, so the carousel has something to show.
  const PetLists = useMemo<CarePet[]>(() => {
    if (!login) return [NOT_LOGGED_IN_PET];
    if (!pets.data) return [];
    return pets.data.length === 0 ? [NO_PETS_PET] : pets.data.map(carePetOf);
  }, [login, pets.data]);
  // The carousel is built anew when the number of pages changes, and starts at its first page.
  const [pageCount, setPageCount] = useState(PetLists.length);
  // Setting state while rendering makes React run the component again before anything is painted,
  // so no child sees the new list with the old page. The comparison ends the loop. From page 1 of
  // 2, a third pet leads back to page 0; a changed list of the same length keeps its page.
  if (pageCount !== PetLists.length) {
    setPageCount(PetLists.length);
    setPage(0);
  }
  const petId = petIdAt(PetLists, page);
  // Without this, a list still loading or failed would give pet 0, and content for no pet would be
  // requested first and then again for the real one. Without a login there is nothing to wait for.
  const petsKnown = !login || pets.data !== undefined;

  // Only the kind on show may read, so opening the tab does not fetch reminders and choosing goods
  // fetches nothing.
  const recommends = useRecommends(petId, ready && petsKnown && currentContent === 'recommends');
  const noticesOn = ready && login !== false && petsKnown && currentContent === 'notices';
  const waiting = useNotices('wait', petId, noticesOn);
  const missed = useNotices('miss', petId, noticesOn);
  const pending = usePendingDone((st) => st.ids);

  // Reloads the pets and the kind on show; for goods that leaves the pets alone. allSettled waits
  // for each read even if one fails, so the indicator goes only when all are over and no rejection
  // is left unhandled.
  const _refresh = useCallback(() => {
    setRefreshing(true);
    const reads: Promise<unknown>[] = [];
    if (login) reads.push(pets.refetch());
    if (currentContent === 'recommends') reads.push(recommends.refetch());
    if (currentContent === 'notices' && login) reads.push(waiting.refetch(), missed.refetch());
    void Promise.allSettled(reads).finally(() => setRefreshing(false));
  }, [login, pets, recommends, waiting, missed, currentContent]);

  const choose = useCallback((kind: ContentKind, bold: 1 | 2 | 3) => {
    setCurrentContent(kind);
    setIsbold(bold);
  }, []);

  const openReminders = useCallback(
    (pet: CarePet) => navigation.navigate('NoticeLists', pet.id > 0 ? { pet_id: pet.id } : undefined),
    [navigation],
  );

  // The type parameter ties each route to its own params for callers. The cast is needed because
  // navigate's typing cannot be resolved for a route that is still generic.
  const openTopic = useCallback(
    <R extends 'PrivateRecommends' | 'MedicalCare' | 'Training' | 'Cosmetology' | 'Item'>(route: R, params: RootStackParamList[R]) =>
      (navigation.navigate as (r: R, p: RootStackParamList[R]) => void)(route, params),
    [navigation],
  );

  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);

  // Writes the scroll offset straight into scrollY without rendering the screen. A native-driven
  // event works only on an Animated component, which is why the native branch below uses
  // Animated.ScrollView; the web has no native driver and runs it in JavaScript.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );

  // Chosen by kind, and the login check comes only after must-reads, since those can be read
  // without a login.
  const content = (() => {
    if (currentContent === 'goods') return <Text style={styles.empty}>{EMPTY_TEXTS.goods}</Text>;
    if (currentContent === 'recommends') {
      return (
        <QueryView
          query={queryLike(recommends)}
          what={strings.petcare.recommendsFailed}
          loading={<SkeletonRows rows={3} shape="article" />}
          isEmpty={(recommends.data ?? []).length === 0}
          emptyText={EMPTY_TEXTS.recommends}
        >
          <ContentList data={{ kind: 'recommends', items: recommends.data ?? [] }} onOpenArticle={openArticle} />
        </QueryView>
      );
    }
    if (!login) return <Text style={styles.empty}>{strings.petcare.loginToSeeReminders}</Text>;
    // Missed reminders first and marked, then the next ones to come.
    const overdue = (missed.data ?? []).filter((n) => !pending[n.id]);
    // Filtering comes before the cut, so a reminder waiting out its undo time gives its place to
    // the next one: of six waiting with one pending, five still show.
    const next = (waiting.data ?? []).filter((n) => !pending[n.id]).slice(0, NEXT_REMINDERS);
    // Makes the two reads look like one query. Data counts only when both are there, so a list
    // without its missed reminders never passes for complete, and an error in either is enough to
    // report. The overrides must follow the spread, or the values of `waiting` alone would win.
    const both = {
      ...queryLike(waiting),
      hasData: waiting.data !== undefined && missed.data !== undefined,
      isError: waiting.isError || missed.isError,
      error: waiting.error ?? missed.error,
      // A retry reads both again, even if only one had failed.
      refetch: () => Promise.all([waiting.refetch(), missed.refetch()]),
    };
    return (
      <QueryView
        query={both}
        what={strings.petcare.noticesFailed}
        loading={<SkeletonRows rows={3} shape="notice" />}
        isEmpty={overdue.length + next.length === 0}
        emptyText={EMPTY_TEXTS.notices}
      >
        <ContentList data={{ kind: 'notices', items: next, overdue }} onOpenArticle={openArticle} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={strings.petcare.allReminders}
          style={styles.all}
          onPress={() => openReminders(PetLists[page] ?? NO_PETS_PET)}
        >
          <Text style={styles.allText}>{strings.petcare.allReminders}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={strings.household.calendar}
          style={styles.all}
          onPress={() => navigation.navigate('CareCalendar')}
        >
          <Text style={styles.allText}>{strings.household.calendar}</Text>
        </Pressable>
      </QueryView>
    );
  })();

  // The error replaces the carousel only when there are no pets to show; a failed refresh keeps
  // the old pages. Keying the carousel by page count mounts it anew when that count changes, which
  // puts its scroll position back at the start in step with the page reset above. Pages count from
  // 0 but are read out from 1, so page 1 of two pets is announced as the second of 2.
  const carousel = (
    <ImageBackground source={back} style={{ width, height: carouselHeight }} imageStyle={styles.banner} testID="pet-carousel">
      {login && pets.isError && !pets.data ? (
        <ErrorView compact message={strings.petcare.petFailed} onRetry={() => void pets.refetch()} />
      ) : (
        <Carousel key={PetLists.length} width={width} height={carouselHeight} onPageChange={setPage}>
          {PetLists.map((pet, i) => (
            <PetPage key={`${pet.id}-${i}`} pet={pet} onRemind={openReminders} />
          ))}
        </Carousel>
      )}
      {PetLists.length > 1 ? (
        <View
          style={styles.dots}
          pointerEvents="none"
          accessibilityRole="image"
          accessibilityLabel={strings.petcare.pageOfPages(page + 1, PetLists.length)}
        >
          {PetLists.map((pet, i) => (
            <View key={`${pet.id}-${i}`} style={[styles.dot, i === page ? styles.dotShown : null]} />
          ))}
        </View>
      ) : null}
    </ImageBackground>
  );

  // Built once for both scroll containers below, so web and native cannot come to show different
  // content.
  const pageBody = (
    <>
      {carousel}
      <Categories open={openTopic} />
      <View style={styles.band} />
      <Animated.View style={[styles.switcher, { transform: [{ translateY: shift }] }]} testID="switcher" accessibilityRole="tablist">
        {SWITCHER.map((sw) => (
          <Pressable
            key={sw.kind}
            accessibilityRole="tab"
            accessibilityLabel={sw.label}
            accessibilityState={{ selected: currentContent === sw.kind }}
            style={styles.switch}
            onPress={() => choose(sw.kind, sw.bold)}
          >
            <Text style={[styles.switchText, isbold === sw.bold && styles.bold]}>{sw.label}</Text>
          </Pressable>
        ))}
      </Animated.View>
      <View style={styles.content}>{content}</View>
    </>
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  // The early return above comes after the last hook, so hiding and showing the tab keeps the hook
  // order. The two branches share test id, scroll handler and body and differ only in how a pull
  // is picked up.
  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor={colors.brand} barStyle="dark-content" />
      {Platform.OS === 'web' ? (
        // The browser has no platform pull-to-refresh: the app's own follows a touch pull.
        <RefreshableScrollView
          testID="selection-scroll"
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshing={refreshing}
          onRefresh={_refresh}
        >
          {pageBody}
        </RefreshableScrollView>
      ) : (
        <Animated.ScrollView
          testID="selection-scroll"
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} title={strings.petcare.refreshing} />}
        >
          {pageBody}
        </Animated.ScrollView>
      )}
    </View>
  );
}

/**
 * The switcher is moved by a transform, which takes no layout space, so it can overlap the content
 * that follows it in the tree. zIndex, and elevation on Android, keep it drawn on top. The dots
 * lie over the carousel's lower edge, and the current one is stretched from 7 to 16 wide.
 */
const useStyles = themedStyles((c, theme) => ({
  banner: { opacity: pictureOpacity(theme) },
  screen: { flex: 1, backgroundColor: c.surface },
  band: { height: 10, backgroundColor: c.surfaceAlt },
  switcher: {
    flexDirection: 'row',
    height: 44,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
    zIndex: 2,
    elevation: 2,
  },
  switch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchText: { fontSize: 15, color: c.text, fontWeight: 'normal' },
  bold: { fontWeight: 'bold' },
  content: { minHeight: 300, backgroundColor: c.surface },
  empty: { textAlign: 'center', color: c.muted, fontSize: 14, marginTop: 30, marginHorizontal: 20 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 8, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 7, height: 7, borderRadius: 4, marginHorizontal: 4, backgroundColor: c.onBrand, opacity: 0.3 },
  dotShown: { width: 16, opacity: 0.85 },
  all: { alignItems: 'center', paddingVertical: 14 },
  allText: { color: c.brandText, fontSize: 14 },
}));
