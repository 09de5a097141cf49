/**
 * The pet care tab: a carousel of the user's pets, the five care topics, and a switcher over
 * must-reads, waiting reminders and recommended goods for the pet on the carousel page shown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  ImageBackground,
  Platform,
  Pressable,
  RefreshControl,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { RootStackParamList, TabScreenProps } from '../app/navigation/types';
import ApiUrls from '../core/ApiUrls';
import { buildAddress, type QueryValue } from '../core/address';
import { readLoginRecord, type LoginRecord } from '../core/loginRecord';
import { isRecord, listOf } from '../core/reply';
import { getJson } from '../core/wire';
import Carousel from '../platform/Carousel';
import Categories from './selection/Categories';
import ContentList, { type ContentData, type ContentKind } from './selection/ContentList';
import PetPage from './selection/PetPage';
import { NOT_LOGGED_IN_PET, NO_PETS_PET } from './selection/placeholders';
import { SHIFT_INTERPOLATION } from './selection/shift';
import { parseNotice, parsePet, parseRecommend, type CarePet } from './shared/records';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';

const back = require('../image/back.png');

const SWITCHER: readonly { label: string; kind: ContentKind; bold: 1 | 2 | 3 }[] = [
  { label: '养宠必读', kind: 'recommends', bold: 1 },
  { label: '提醒事项', kind: 'notices', bold: 2 },
  { label: '商品推荐', kind: 'goods', bold: 3 },
];

/** The pet of a carousel page: its id, or 0 for a placeholder page or no page. */
export function petIdAt(pets: readonly CarePet[], page: number): number {
  return pets[page]?.id ?? 0;
}

/** A content reply counts when its code is 200, as a number or as text. */
function contentItems<T>(body: unknown, parse: (raw: Record<string, unknown>) => T): T[] | null {
  if (!isRecord(body) || (body.code !== 200 && body.code !== '200')) return null;
  return listOf(body.data, parse);
}

export default function SelectionScreen({ navigation }: TabScreenProps<'Selection'>) {
  const drawn = useDrawnWhenShown();
  const { width } = useWindowDimensions();
  const carouselHeight = width * 0.47;

  const [PetLists, setPetLists] = useState<CarePet[]>([]);
  const [currentContent, setCurrentContent] = useState<ContentKind>('recommends');
  const [currentData, setCurrentData] = useState<ContentData>({ kind: 'recommends', items: [] });
  const [isbold, setIsbold] = useState<1 | 2 | 3>(1);
  // The indicator is let go at once: reloads finish in the background.
  const isRefreshing = false;

  // Scrolling drives the switcher bar through this value, never through the screen's state.
  const [scrollY] = useState(() => new Animated.Value(0));
  const shift = useMemo(() => scrollY.interpolate(SHIFT_INTERPOLATION), [scrollY]);

  const login = useRef<LoginRecord | false>(false);
  const pets = useRef<CarePet[]>([]);
  const pageRef = useRef(0);
  const content = useRef<ContentKind>('recommends');

  const showPets = useCallback((next: CarePet[]) => {
    // The carousel is built anew when the number of pages changes, and starts at its first page.
    if (next.length !== pets.current.length) {
      pageRef.current = 0;
    }
    pets.current = next;
    setPetLists(next);
  }, []);

  const _getCurrentShowData = useCallback(async (userId?: QueryValue, token?: QueryValue, petId?: QueryValue) => {
    if (userId === undefined || token === undefined || petId === undefined) {
      const record = login.current;
      userId = record ? record.user_id : 0;
      token = record ? record.token : 0;
      petId = petIdAt(pets.current, pageRef.current);
    }
    const kind = content.current;
    if (kind === 'goods') {
      setCurrentData({ kind: 'goods', items: [] });
      return;
    }
    const url =
      kind === 'recommends'
        ? buildAddress(ApiUrls.GET_RECOMMENDS, [
            ['user_id', userId],
            ['pet_id', petId],
            ['token', token],
          ])
        : buildAddress(ApiUrls.GET_WAIT_NOTICES, [
            ['user_id', userId],
            ['state', 'wait'],
            ['pet_id', petId],
            ['token', token],
          ]);
    const result = await getJson(url);
    // A reply for a kind that is no longer chosen is not drawn.
    if (result.kind !== 'ok' || content.current !== kind) return;
    if (kind === 'recommends') {
      const items = contentItems(result.body, parseRecommend);
      if (items) setCurrentData({ kind, items });
    } else {
      const items = contentItems(result.body, parseNotice);
      if (items) setCurrentData({ kind, items });
    }
  }, []);

  const _getPetData = useCallback(
    async (userId: number, token: string) => {
      const result = await getJson(
        buildAddress(ApiUrls.GET_PETS, [
          ['user_id', userId],
          ['token', token],
        ]),
      );
      const list = result.kind === 'ok' ? listOf(result.body, parsePet) : null;
      if (list === null) {
        console.warn('pet list not loaded', result.kind);
        return;
      }
      showPets(list.length === 0 ? [NO_PETS_PET] : list);
      await _getCurrentShowData(userId, token, petIdAt(pets.current, pageRef.current));
    },
    [showPets, _getCurrentShowData],
  );

  const load = useCallback(async () => {
    let record: LoginRecord | false;
    try {
      record = await readLoginRecord();
    } catch (error) {
      console.warn('login record not read', error);
      return;
    }
    login.current = record;
    if (!record) {
      showPets([NOT_LOGGED_IN_PET]);
      await _getCurrentShowData(0, 0, 0);
      return;
    }
    await _getPetData(record.user_id, record.token);
  }, [showPets, _getCurrentShowData, _getPetData]);

  useEffect(() => {
    void load();
  }, [load]);

  const _refresh = useCallback(() => {
    void load();
  }, [load]);

  const choose = useCallback(
    (kind: ContentKind, bold: 1 | 2 | 3) => {
      content.current = kind;
      setCurrentContent(kind);
      setIsbold(bold);
      void _getCurrentShowData();
    },
    [_getCurrentShowData],
  );

  const onPageChange = useCallback((index: number) => {
    // Only the chosen pet changes; nothing is reloaded.
    pageRef.current = index;
  }, []);

  const openReminders = useCallback(
    (pet: CarePet) => navigation.navigate('NoticeLists', pet.id > 0 ? { pet_id: pet.id } : undefined),
    [navigation],
  );

  const openTopic = useCallback(
    <R extends 'PrivateRecommends' | 'MedicalCare' | 'Training' | 'Cosmetology' | 'Item'>(
      route: R,
      params: RootStackParamList[R],
    ) => (navigation.navigate as (r: R, p: RootStackParamList[R]) => void)(route, params),
    [navigation],
  );

  const openArticle = useCallback((id: number) => navigation.navigate('ArticleDetail', { id }), [navigation]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  return (
    <View style={styles.screen}>
      <StatusBar backgroundColor="#fb8c00" barStyle="light-content" />
      <Animated.ScrollView
        testID="selection-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={_refresh} title="加载新的数据中" />}
      >
        <ImageBackground source={back} style={{ width, height: carouselHeight }} testID="pet-carousel">
          <Carousel key={PetLists.length} width={width} height={carouselHeight} onPageChange={onPageChange}>
            {PetLists.map((pet, i) => (
              <PetPage key={`${pet.id}-${i}`} pet={pet} onRemind={openReminders} />
            ))}
          </Carousel>
        </ImageBackground>
        <Categories open={openTopic} />
        <View style={styles.band} />
        <Animated.View
          style={[styles.switcher, { transform: [{ translateY: shift }] }]}
          testID="switcher"
          accessibilityRole="tablist"
        >
          {SWITCHER.map((s) => (
            <Pressable
              key={s.kind}
              accessibilityRole="tab"
              accessibilityLabel={s.label}
              accessibilityState={{ selected: currentContent === s.kind }}
              style={styles.switch}
              onPress={() => choose(s.kind, s.bold)}
            >
              <Text style={[styles.switchText, isbold === s.bold && styles.bold]}>{s.label}</Text>
            </Pressable>
          ))}
        </Animated.View>
        <View style={styles.content}>
          <ContentList kind={currentContent} data={currentData} onOpenArticle={openArticle} />
        </View>
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  band: { height: 10, backgroundColor: '#f0f0f0' },
  switcher: {
    flexDirection: 'row',
    height: 44,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
    zIndex: 2,
    elevation: 2,
  },
  switch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchText: { fontSize: 15, color: '#333', fontWeight: 'normal' },
  bold: { fontWeight: 'bold' },
  content: { minHeight: 300, backgroundColor: '#fff' },
});
