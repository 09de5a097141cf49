/*
 * Draws the profile tab: header, counters, pet strip and tiles leading to other screens. Profile
 * and pets come from separate queries, so a pet failure stays inside the strip while a profile
 * that never loaded replaces the page with an error view. The views are tried in a fixed order:
 * nothing until the tab is to be drawn, then the guest view, then the error, then the page with
 * placeholders or values. Pulling down and returning to the tab both refetch the two queries, but
 * only the pull shows the spinner.
 */
import { useCallback, useState } from 'react';
import { Pressable, Text, View, FlatList, useWindowDimensions } from 'react-native';

import { errorText } from '../core/serverState';
import { useLogin } from '../core/session';
import ErrorView from '../core/ui/ErrorView';
import type { PetRecord, TabScreenProps } from '../app/navigation/types';
import { RefreshableScrollView } from '../platform/RefreshableList';
import Banner from './Banner';
import Counter from './profile/Counter';
import PetEntry from './profile/PetEntry';
import Tile from './profile/Tile';
import { NO_PROFILE, PROFILE_TAB_ITEMS, useOwnPets, useOwnProfile } from './api/profile';
import { levelOf } from './rules';
import { useDrawnWhenShown } from '../app/navigation/useDrawnWhenShown';
import { useRefetchOnFocus } from '../app/navigation/useRefetchOnFocus';
import { useUnreadTotal } from '../messaging/api/live';
import { useCartCount } from '../store/storeQueries';
import { themedStyles } from '../core/theme';
import { strings } from '../core/strings';
import { thumbnailOf } from '../core/thumbnails';
import Picture from '../core/ui/Picture';

/**
 * Stands in when the loaded profile has no picture address. While the profile is still pending a
 * plain circle is drawn instead, so this picture does not flash before the real one.
 */
const defaultAvatar = require('../image/avatar/default.png');
/**
 * Each require keeps a literal path because the React Native bundler resolves images at build
 * time; a path put together at run time would not be found.
 */
const tiles = {
  recent: require('../image/profile/recent.png'),
  restore: require('../image/profile/restore.png'),
  follow: require('../image/profile/follow.png'),
  fans: require('../image/profile/fans.png'),
  setting: require('../image/profile/setting.png'),
  message: require('../image/profile/message.png'),
};

/**
 * The hooks run before the first return, also while the tab is hidden or nobody is logged in.
 * Moving one below a return would change the hook order between renders, which React does not
 * allow.
 */
export default function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const styles = useStyles();
  const drawn = useDrawnWhenShown();
  const unread = useUnreadTotal();
  // Follows rotation and window resizing. It sizes the guest button, two thirds of the width (260
  // of 390), and the pet entries.
  const { width } = useWindowDimensions();
  const login = useLogin();
  const profile = useOwnProfile(PROFILE_TAB_ITEMS);
  const pets = useOwnPets();
  const cartCount = useCartCount();
  // Kept apart from the queries' own fetching state, so a refetch on focus or after an
  // invalidation does not pull the spinner down.
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The spinner waits for both queries, and finally clears it on failure as well; without that a
    // failed refresh could leave it turning.
    void Promise.all([profile.refetch(), pets.refetch()]).finally(() => setRefreshing(false));
  }, [profile, pets]);
  // Returning undefined when logged out keeps focus from calling refetch, which would ask for a
  // profile and pets without a user.
  useRefetchOnFocus(() => (login ? Promise.all([profile.refetch(), pets.refetch()]) : undefined));
  // Passes only the id, not the whole record, so AddPet does not receive the list's copy of the
  // pet. The callback stays the same between renders as long as navigation does.
  const openPet = useCallback((pet: PetRecord) => navigation.navigate('AddPet', { id: pet.id }), [navigation]);
  // NO_PROFILE keeps the field reads below valid while there is no data. Its values are not shown
  // as if they were real: the page checks pending before it draws profile fields.
  const body = profile.data ?? NO_PROFILE;
  // Gathers what the header and counters show. The cart count comes from its own query and the
  // discount is a constant 0, so neither waits for the profile.
  const info = {
    name: body.name,
    desc: body.desc,
    points: body.points,
    discount: 0,
    cart: cartCount,
    avatar_img: body.avatar_img,
  };

  // Hidden at start: drawn once shown, or once the first screen is painted.
  if (!drawn) return null;
  // Tested before the profile error, so that after a logout or an ended session the user gets the
  // login button and not a failed load with a retry.
  if (!login) {
    return (
      <View style={styles.guest}>
        <Banner />
        <Text style={styles.slogan}>{strings.account.profile.slogan}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.common.pleaseLogin}
          onPress={() => navigation.navigate('Login')}
          style={[styles.loginButton, { width: (width * 2) / 3 }]}
        >
          <Text style={styles.loginText}>{strings.common.pleaseLogin}</Text>
        </Pressable>
      </View>
    );
  }

  // Both conditions are needed: if a refetch fails while an earlier profile is held, the page
  // stays up with the old values. The retry asks for the profile alone, since the pets report
  // their own failure in the strip.
  if (profile.data === undefined && profile.isError) {
    return <ErrorView message={strings.account.profile.loadFailed(errorText(profile.error))} onRetry={() => void profile.refetch()} />;
  }
  // Until the profile comes, the page stands as it will, with placeholders where its values go.
  const pending = profile.data === undefined;

  // Pet entries share the width left after the section's 16-point padding on both sides: at 390
  // points, (390 - 32) / 3 is 119.33, floored to 119, so three fit without overflowing. The index
  // in the list key keeps keys distinct if an id comes twice. The strip's error view also requires
  // missing data, so a failed refetch leaves the known pets in place.
  return (
    <RefreshableScrollView style={styles.page} refreshing={refreshing} onRefresh={onRefresh}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.account.profile.avatar}
          onPress={() => navigation.navigate('Personal')}
        >
          {pending ? (
            <View style={styles.avatar} testID="profile-placeholder" />
          ) : (
            <Picture source={info.avatar_img ? { uri: thumbnailOf(info.avatar_img, 80) } : defaultAvatar} style={styles.avatar} />
          )}
        </Pressable>
        <View style={styles.headerTexts}>
          {pending ? (
            <>
              <View style={[styles.placeholderLine, styles.namePlaceholder]} />
              <View style={[styles.placeholderLine, styles.descPlaceholder]} />
            </>
          ) : (
            <>
              <View style={styles.nameRow}>
                <Text style={styles.name} numberOfLines={1}>
                  {info.name}
                </Text>
                <Text style={styles.badge}>{`LV ${levelOf(info.points)}`}</Text>
              </View>
              <Text style={styles.desc} numberOfLines={2}>
                {strings.account.profile.desc(info.desc)}
              </Text>
            </>
          )}
        </View>
      </View>

      <View style={styles.counters}>
        <Counter
          value={pending ? undefined : info.points}
          label={strings.account.profile.points}
          onPress={() => navigation.navigate('Score')}
        />
        <Counter value={info.discount} label={strings.account.profile.discount} onPress={() => navigation.navigate('Score')} />
        <Counter value={info.cart} label={strings.account.profile.cart} onPress={() => navigation.navigate('ShoppingCart')} />
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{strings.account.profile.pets}</Text>
        {pets.isError && pets.data === undefined ? (
          <ErrorView compact message={strings.account.profile.petsFailed(errorText(pets.error))} onRetry={() => void pets.refetch()} />
        ) : (
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            data={pets.data ?? []}
            keyExtractor={(pet, index) => `${pet.id}-${index}`}
            // Three pets across the strip, whatever the width; more scroll in.
            renderItem={({ item }) => <PetEntry pet={item} onPress={openPet} width={Math.floor((width - 32) / 3)} />}
            style={styles.strip}
          />
        )}
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{strings.account.profile.community}</Text>
        <View style={styles.tiles}>
          <Tile label={strings.account.profile.posts} icon={tiles.recent} onPress={() => navigation.navigate('Post')} />
          <Tile label={strings.account.profile.collected} icon={tiles.restore} onPress={() => navigation.navigate('CollectionArticles')} />
          <Tile label={strings.account.profile.follows} icon={tiles.follow} onPress={() => navigation.navigate('FollowPeople')} />
          <Tile label={strings.account.profile.fans} icon={tiles.fans} onPress={() => navigation.navigate('Fan')} />
        </View>
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>{strings.account.profile.other}</Text>
        <View style={styles.tiles}>
          <Tile
            label={strings.account.profile.messages}
            icon={tiles.message}
            badge={unread}
            onPress={() => navigation.navigate('MessageList')}
          />
          <Tile label={strings.account.profile.settings} icon={tiles.setting} onPress={() => navigation.navigate('Setting')} />
        </View>
      </View>
    </RefreshableScrollView>
  );
}

/**
 * Some sizes depend on others. The section's horizontal padding of 16 is the source of the 32
 * subtracted for pet widths, so they must change together. The avatar's radius is half its
 * 80-point side. The name may shrink, which keeps a long one from pushing the level badge out of
 * the row.
 */
const useStyles = themedStyles((c) => ({
  guest: { flex: 1, alignItems: 'center', backgroundColor: c.surface },
  slogan: { fontSize: 16, color: c.muted, marginTop: 10 },
  loginButton: {
    marginTop: 30,
    height: 42,
    borderRadius: 4,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { color: c.onBrand, fontSize: 16 },
  loading: { flex: 1, alignItems: 'center', paddingTop: 20, backgroundColor: c.surface },
  page: { flex: 1, backgroundColor: c.surfaceAlt },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: c.surface },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: c.surfaceAlt },
  headerTexts: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 18, fontWeight: 'bold', color: c.text, flexShrink: 1 },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: c.brand,
    color: c.onBrand,
    fontSize: 12,
    overflow: 'hidden',
  },
  desc: { marginTop: 8, fontSize: 13, color: c.muted },
  placeholderLine: { borderRadius: 6, backgroundColor: c.surfaceAlt },
  namePlaceholder: { width: '45%', height: 18, marginVertical: 2 },
  descPlaceholder: { width: '75%', height: 13, marginTop: 10 },
  counters: { flexDirection: 'row', backgroundColor: c.surface, marginTop: 1 },
  section: { marginTop: 10, backgroundColor: c.surface, paddingHorizontal: 16, paddingVertical: 10 },
  sectionTitle: { fontSize: 15, color: c.text, marginBottom: 6 },
  strip: { minHeight: 52 },
  tiles: { flexDirection: 'row' },
}));
