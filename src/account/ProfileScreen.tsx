import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import ApiUrls from '../core/ApiUrls';
import { buildAddress } from '../core/address';
import { readLoginRecord, type LoginRecord } from '../core/loginRecord';
import { listOf, num, text } from '../core/reply';
import { getJson } from '../core/wire';
import type { PetRecord, TabScreenProps } from '../app/navigation/types';
import { showAlert } from '../platform/alert';
import Banner from './Banner';
import Counter from './profile/Counter';
import PetEntry from './profile/PetEntry';
import { parsePet } from './profile/pets';
import Tile from './profile/Tile';
import { profileAddress, profileOf } from './profileReply';
import { failureText, levelOf } from './rules';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';
import { useUnreadTotal } from '../messaging/data';

const defaultAvatar = require('../image/avatar/default.png');
const tiles = {
  recent: require('../image/profile/recent.png'),
  restore: require('../image/profile/restore.png'),
  follow: require('../image/profile/follow.png'),
  fans: require('../image/profile/fans.png'),
  setting: require('../image/profile/setting.png'),
  message: require('../image/profile/message.png'),
};

/** The record read last, or the empty record of nobody logged in. */
type ProfileLogin = LoginRecord | { token: ''; user_id: '' };
const EMPTY_LOGIN: ProfileLogin = { token: '', user_id: '' };

interface ProfileInfo {
  name: string;
  desc: string;
  points: number;
  discount: number;
  cart: number;
  avatar_img: string;
}
const INITIAL_INFO: ProfileInfo = { name: '', desc: '', points: 0, discount: 0, cart: 0, avatar_img: '' };

export default function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const drawn = useDrawnWhenShown();
  const unread = useUnreadTotal();
  const { width } = useWindowDimensions();
  const [login, setLogin] = useState<ProfileLogin>(EMPTY_LOGIN);
  const [info, setInfo] = useState<ProfileInfo>(INITIAL_INFO);
  const [PetsDataSource, setPetsDataSource] = useState<PetRecord[]>([]);
  const [ProfileIsLoading, setProfileIsLoading] = useState(true);
  const [isRefreshing] = useState(false);

  const reload = useCallback(async () => {
    let record: LoginRecord | false;
    try {
      record = await readLoginRecord();
    } catch (error) {
      console.debug('login record unreadable', error);
      return;
    }
    if (!record) {
      setLogin(EMPTY_LOGIN);
      return;
    }
    setLogin(record);
    const { user_id, token } = record;

    void getJson(buildAddress(ApiUrls.GET_PETS, [['user_id', user_id], ['token', token]])).then((result) => {
      const pets = result.kind === 'ok' ? listOf(result.body, parsePet) : null;
      if (pets === null) {
        console.debug('pet list not loaded', result.kind === 'ok' ? 'unusable reply' : failureText(result));
        return;
      }
      setPetsDataSource(pets);
      setProfileIsLoading(false);
    });

    void getJson(profileAddress(['name', 'desc', 'points', 'sex', 'avatar_img'], user_id, token)).then((result) => {
      const outcome = profileOf(result);
      if (outcome.kind !== 'profile') {
        showAlert('', outcome.message);
        return;
      }
      const body = outcome.body;
      setInfo({
        name: text(body.name),
        desc: text(body.desc),
        points: num(body.points),
        discount: 0,
        cart: 0,
        avatar_img: text(body.avatar_img),
      });
    });
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  const callBack = useCallback(() => void reload(), [reload]);
  const openPet = useCallback(
    (pet: PetRecord) => navigation.navigate('AddPet', { item: pet, callBack }),
    [navigation, callBack],
  );

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  if (login.token === '' && login.user_id === '') {
    return (
      <View style={styles.guest}>
        <Banner />
        <Text style={styles.slogan}>让宠物与我更亲近</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="请登陆"
          onPress={() => navigation.navigate('Login', { checkIsLogin: callBack })}
          style={[styles.loginButton, { width: (width * 2) / 3 }]}
        >
          <Text style={styles.loginText}>请登陆</Text>
        </Pressable>
      </View>
    );
  }

  if (ProfileIsLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="加载中" color="#fb8c00" />
      </View>
    );
  }

  return (
    <ScrollView
      style={styles.page}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={callBack} />}
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="头像" onPress={() => navigation.navigate('Personal')}>
          <Image source={info.avatar_img ? { uri: info.avatar_img } : defaultAvatar} style={styles.avatar} />
        </Pressable>
        <View style={styles.headerTexts}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {info.name}
            </Text>
            <Text style={styles.badge}>{`LV ${levelOf(info.points)}`}</Text>
          </View>
          <Text style={styles.desc} numberOfLines={2}>{`简介： ${info.desc}`}</Text>
        </View>
      </View>

      <View style={styles.counters}>
        <Counter value={info.points} label="积分" onPress={() => navigation.navigate('Score')} />
        <Counter value={info.discount} label="优惠券" onPress={() => navigation.navigate('Score')} />
        <Counter value={info.cart} label="购物车" onPress={() => navigation.navigate('ShoppingCart')} />
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>我的宠物</Text>
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          data={PetsDataSource}
          keyExtractor={(pet, index) => `${pet.id}-${index}`}
          renderItem={({ item }) => <PetEntry pet={item} onPress={openPet} />}
          style={styles.strip}
        />
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>社区管理</Text>
        <View style={styles.tiles}>
          <Tile label="动态" icon={tiles.recent} onPress={() => navigation.navigate('Post')} />
          <Tile label="收藏" icon={tiles.restore} onPress={() => navigation.navigate('CollectionArticles')} />
          <Tile label="关注" icon={tiles.follow} onPress={() => navigation.navigate('FollowPeople')} />
          <Tile label="粉丝" icon={tiles.fans} onPress={() => navigation.navigate('Fan')} />
        </View>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>其他</Text>
        <View style={styles.tiles}>
          <Tile label="消息" icon={tiles.message} badge={unread} onPress={() => navigation.navigate('MessageList')} />
          <Tile label="设置" icon={tiles.setting} onPress={() => navigation.navigate('Setting', { checkIsLogin: callBack })} />
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  guest: { flex: 1, alignItems: 'center', backgroundColor: '#fff' },
  slogan: { fontSize: 16, color: '#555', marginTop: 10 },
  loginButton: {
    marginTop: 30,
    height: 42,
    borderRadius: 4,
    backgroundColor: '#fb8c00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: '#fff', fontSize: 16 },
  loading: { flex: 1, alignItems: 'center', paddingTop: 20, backgroundColor: '#fff' },
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: '#fff' },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#eee' },
  headerTexts: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 18, fontWeight: 'bold', color: '#333', flexShrink: 1 },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: '#fb8c00',
    color: '#fff',
    fontSize: 12,
    overflow: 'hidden',
  },
  desc: { marginTop: 8, fontSize: 13, color: '#767676' },
  counters: { flexDirection: 'row', backgroundColor: '#fff', marginTop: 1 },
  section: { marginTop: 10, backgroundColor: '#fff', paddingHorizontal: 16, paddingVertical: 10 },
  sectionTitle: { fontSize: 15, color: '#333', marginBottom: 6 },
  strip: { minHeight: 52 },
  tiles: { flexDirection: 'row' },
});
