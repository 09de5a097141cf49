/** 家人: the people who look after a pet; its owner invites (a code, its QR code and a text to send) and removes them. */
import { useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin, useSessionReady } from '../core/session';
import { strings } from '../core/strings';
import { palettes, themedStyles, useColors } from '../core/theme';
import { thumbnailOf } from '../core/thumbnails';
import BusyButton from '../core/ui/BusyButton';
import Picture from '../core/ui/Picture';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import { showToast } from '../platform/toast';
import { inviteMessage, useCarers, useInvite, useRemoveCarer, type Carer, type Invite } from './api/household';
import { usePets } from './api/pets';
import PetPageLinks from './household/PetPageLinks';
import LoginNotice from './shared/LoginNotice';

/**
 * The image path must be a literal, because the bundler resolves require when it builds. It stands
 * in for people without an avatar_img.
 */
const defaultAvatar = require('../image/avatar/default.png');

/**
 * Joins three server actions around one pet: the list of carers, the owner's invitation and the
 * removal of a carer. The pet comes from the pets query and supplies the name and the reader's
 * role, while the rows come from the carers query, so the two may arrive at different times.
 */
export default function HouseholdScreen({ navigation, route }: StackScreenProps<'Household'>) {
  const styles = useStyles();
  const colors = useColors();
  const petId = route.params.pet_id;
  const login = useLogin();
  const ready = useSessionReady();
  const pets = usePets();
  const carers = useCarers(petId);
  const invite = useInvite();
  const remove = useRemoveCarer();
  // The last invitation made here, kept in this screen's state alone: leaving the screen drops it,
  // and a newer one takes its place on the card.
  const [shown, setShown] = useState<Invite | null>(null);
  const pet = pets.data?.find((p) => p.id === petId);
  const isOwner = pet?.role !== 'carer';
  // The callbacks below need a value before the login check is reached, so 0 fills in while nobody
  // is logged in. The rows that compare against it are rendered only with a login.
  const me = login ? login.user_id : 0;

  // Runs again once the pet is known, replacing the general title with one that carries its name.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: pet ? strings.household.familyOf(pet.name) : strings.household.family });
  }, [navigation, pet]);

  // On success the answer goes straight into shown, which opens the card. A failure raises an
  // alert and leaves shown alone, so a card already on display stays.
  const makeInvite = useCallback(() => {
    if (invite.isPending) return;
    invite.mutate(petId, {
      onSuccess: setShown,
      onError: (error) => showAlert(strings.household.invite, errorText(error)),
    });
  }, [invite, petId]);

  // Serves both an owner removing someone and a carer leaving. The two send the same mutation and
  // differ in the wording and in where the reader ends up.
  const confirmRemove = useCallback(
    (carer: Carer) => {
      // Worked out before the dialog opens, so the question, the toast and the navigation all
      // agree on which case it is.
      const leaving = carer.user_id === me;
      showAlert(
        leaving ? strings.household.leave : strings.household.remove,
        leaving ? strings.household.leaveQuestion(pet?.name ?? '') : strings.household.removeQuestion(carer.name),
        [
          { text: strings.household.cancel, style: 'cancel' },
          {
            text: strings.household.confirm,
            style: 'destructive',
            // Nothing is sent until the reader confirms. The request names both the pet and the
            // person, as the one hook isn't bound to either.
            onPress: () =>
              remove.mutate(
                { petId, carerId: carer.user_id },
                {
                  onSuccess: () => {
                    showToast(leaving ? strings.household.leave : strings.household.remove);
                    // Someone who has left is no longer one of this pet's carers, so they go to
                    // the pet list; an owner who removed somebody stays here.
                    if (leaving) navigation.navigate('PetList');
                  },
                  // A failure keeps the reader on this screen, under the same heading as the
                  // question had.
                  onError: (error) => showAlert(leaving ? strings.household.leave : strings.household.remove, errorText(error)),
                },
              ),
          },
        ],
      );
    },
    [me, navigation, pet, petId, remove],
  );

  // Waits for the session first, then asks for a login, so the notice doesn't flash up before the
  // session is known. Hooks must stay above these lines.
  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;

  // The query view wraps the whole page, links and invitation included. On the card the code's
  // spoken label puts spaces between its characters, so "AB12" is read as "A B 1 2" and not as a
  // word. The expiry is cut to 16 characters, which turns a stamp such as "2030-01-02 03:04:05"
  // into "2030-01-02 03:04".
  return (
    <QueryView query={queryLike(carers)} what={strings.household.carersFailed}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <PetPageLinks
          onHealth={() => navigation.navigate('HealthRecord', { pet_id: petId })}
          onPlan={() => navigation.navigate('CarePlan', { pet_id: petId })}
        />
        <View style={styles.list} testID="carers">
          {(carers.data ?? []).map((carer) => {
            // An owner's row has no button for anyone. Say person 3 is the owner and 7 and 9 are
            // carers: 3 sees a button on 7 and 9, whereas 7 sees one on their own row only.
            const removable = carer.role === 'carer' && (isOwner || carer.user_id === me);
            // One mutation serves all the rows, so isPending alone would set each button spinning;
            // comparing its carerId with the row's user_id picks the right one. The thumbnail is
            // asked for at 40, the size of the avatar style.
            return (
              <View key={carer.user_id} style={styles.row}>
                <Picture
                  source={carer.avatar_img ? { uri: thumbnailOf(carer.avatar_img, 40) } : defaultAvatar}
                  style={styles.avatar}
                  accessibilityIgnoresInvertColors
                />
                <Text style={styles.name} numberOfLines={1}>
                  {carer.name}
                </Text>
                <Text style={[styles.role, carer.role === 'owner' && styles.ownerRole]}>
                  {carer.role === 'owner' ? strings.household.owner : strings.household.carer}
                </Text>
                {removable ? (
                  <BusyButton
                    label={carer.user_id === me ? strings.household.leave : strings.household.removeLabel(carer.name)}
                    busy={remove.isPending && remove.variables?.carerId === carer.user_id}
                    style={styles.remove}
                    spinnerColor={colors.danger}
                    onPress={() => confirmRemove(carer)}
                  >
                    <Text style={styles.removeText}>{carer.user_id === me ? strings.household.leave : strings.household.remove}</Text>
                  </BusyButton>
                ) : null}
              </View>
            );
          })}
        </View>

        {isOwner ? (
          <View style={styles.inviteBlock}>
            <BusyButton label={strings.household.invite} busy={invite.isPending} style={styles.inviteButton} onPress={makeInvite}>
              <Text style={styles.inviteText}>{strings.household.invite}</Text>
            </BusyButton>
            {shown ? (
              <View style={styles.card} testID="invite">
                <Text style={styles.caption}>{strings.household.inviteCode}</Text>
                <Text
                  style={styles.code}
                  selectable
                  accessibilityLabel={`${strings.household.inviteCode} ${shown.invite_code.split('').join(' ')}`}
                >
                  {shown.invite_code}
                </Text>
                <Text style={styles.caption}>{strings.household.inviteExpires(shown.expires_at.slice(0, 16))}</Text>
                <View style={styles.qr} accessible accessibilityLabel={strings.household.inviteQr}>
                  {/* Dark on light in both palettes, as scanners read best. */}
                  <QRCode value={shown.invite_code} size={160} color={palettes.light.textStrong} backgroundColor={palettes.light.surface} />
                </View>
                <Text style={styles.caption}>{strings.household.inviteText}</Text>
                <Text style={styles.message} selectable testID="invite-message">
                  {inviteMessage(pet?.name ?? '', shown)}
                </Text>
              </View>
            ) : null}
          </View>
        ) : (
          <Text style={styles.hint}>{strings.household.ownerOnlyHint}</Text>
        )}
      </ScrollView>
    </QueryView>
  );
}

/**
 * The padding around the QR code takes its background from the light palette instead of c, so the
 * margin matches the code's own background in a dark theme too. The ownerRole style overrides just
 * the two colours of role and must follow it in the array.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingBottom: 24 },
  list: { marginTop: 16, backgroundColor: c.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: c.separator,
  },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.surfaceAlt },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: c.text },
  role: { fontSize: 12, color: c.muted, borderWidth: 1, borderColor: c.border, borderRadius: 3, paddingHorizontal: 4, marginLeft: 8 },
  ownerRole: { color: c.brandText, borderColor: c.brand },
  remove: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, borderWidth: 1, borderColor: c.danger },
  removeText: { color: c.danger, fontSize: 13 },
  inviteBlock: { paddingHorizontal: 15, paddingTop: 20 },
  inviteButton: { height: 44, borderRadius: 22, backgroundColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  inviteText: { color: c.onBrand, fontSize: 16 },
  card: {
    marginTop: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
  },
  caption: { fontSize: 13, color: c.muted, marginTop: 4 },
  code: { fontSize: 30, letterSpacing: 4, fontWeight: 'bold', color: c.textStrong, marginVertical: 6 },
  qr: { marginVertical: 12, padding: 8, backgroundColor: palettes.light.surface },
  message: { marginTop: 6, fontSize: 14, lineHeight: 20, color: c.text },
  hint: { paddingHorizontal: 15, paddingTop: 20, fontSize: 13, color: c.muted },
}));
