/*
 * Shows the form for one pet, either blank or filled from a pet found by its id among the user's
 * pets. AddPet decides what may be shown (skeleton, login notice, query state or form), while
 * PetEditor holds the field state and does the writing. Saving and deleting each run as a single
 * flight: check, await the mutation, then call close, or show an alert and keep the form. The
 * closing flag in AddPet and the closed ref in PetEditor cover the time between a finished write
 * and the screen going away.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';

import type { BreedRecord, PetRecord, StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin, useSessionReady } from '../core/session';
import { useSingleFlight } from '../core/singleFlight';
import BusyButton from '../core/ui/BusyButton';
import QueryView, { queryLike } from '../core/ui/QueryView';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showAlert } from '../platform/alert';
import DatePicker from '../platform/DatePicker';
import { pickImage } from '../platform/imagePicker';
import { BREED_PROMPT, EARLIEST_BIRTHDAY, isBirthdayInRange, missingFieldMessage } from './missingFields';
import { useDeletePet, usePets, useSavePet } from './api/pets';
import { useBreedPicker } from './breedChoice';
import LoginNotice from './shared/LoginNotice';
import PetPageLinks from './household/PetPageLinks';
import { PET_PHOTO_OPTIONS } from './shared/photoOptions';
import SexChoice from './shared/SexChoice';
import { themedStyles, useColors } from '../core/theme';
import Picture from '../core/ui/Picture';
import { strings } from '../core/strings';

/**
 * A bundled asset comes as a reference that goes straight into an image source, whereas a picked
 * or stored picture needs the { uri } form.
 */
const defaultPetAvatar = require('../image/default_pet_avatar.png');

/** The picture of the form: the default pet picture, or the address of a real one. */
type AvatarSource = { kind: 'default' } | { kind: 'uri'; uri: string };

/**
 * Picked when the pet has no avatar. Its kind is what the save step reads as "no picture chosen".
 */
const DEFAULT_AVATAR: AvatarSource = { kind: 'default' };

/**
 * The editor of one pet: add mode without an id, edit mode (with deletion) with the pet's id.
 * In edit mode the pet is looked up among the user's pets, so an address opened again (a
 * reload) shows the same pet.
 */
export default function AddPet(props: StackScreenProps<'AddPet'>) {
  const { navigation, route } = props;
  // The id in the route alone decides the mode. Add mode has none, and PetEditor repeats the same
  // test for its own editing flag.
  const petId = route.params?.id;
  const login = useLogin();
  const ready = useSessionReady();
  // The argument is true only in edit mode; add mode returns below without reading this result.
  const pets = usePets(petId !== undefined);
  // Once the pet is deleted here the editor is closing: the list without it is not an error.
  const [closing, setClosing] = useState(false);

  // Placed before the early returns, as every hook must be, so the title is also set while the
  // skeleton or the login notice is showing.
  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.pets.petProfile });
  }, [navigation]);

  // Adding skips the session checks below: the form can be filled in without a login, which is
  // asked for only when saving.
  if (petId === undefined) return <PetEditor {...props} onClosing={setClosing} />;
  // Readiness is tested before login, so a session that is still being determined shows the
  // skeleton and not the login notice.
  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;
  // Undefined while the list has no data and also when no pet has this id. After a deletion it
  // turns undefined too, and closing then keeps the editor mounted instead of showing the
  // "missing" text.
  const item = pets.data?.find((p) => p.id === petId);
  return (
    <QueryView query={queryLike(pets)} what={strings.pets.petProfileFailed} isEmpty={!item && !closing} emptyText={strings.pets.petMissing}>
      {item || closing ? <PetEditor {...props} item={item} onClosing={setClosing} /> : null}
    </QueryView>
  );
}

interface EditorProps extends StackScreenProps<'AddPet'> {
  /**
   * Absent in add mode, and also after the pet has left the list while the editor is closing.
   */
  item?: PetRecord;
  /**
   * Raised with true before the editor navigates away, so the parent stops treating a missing pet
   * as an empty result.
   */
  onClosing: (closing: boolean) => void;
}

/**
 * Both modes share this form. Its fields are initialised once from the first item received, so it
 * must be mounted only when the pet is already loaded; AddPet sees to that by rendering it inside
 * QueryView.
 */
function PetEditor({ navigation, route, item: loaded, onClosing }: EditorProps) {
  const styles = useStyles();
  const colors = useColors();
  // The form starts from the pet as it was when the editor opened; later answers do not overwrite typing.
  const [item] = useState(loaded);
  // Taken from the route and not from item, so the mode does not depend on what the pet list
  // holds.
  const editing = route.params?.id !== undefined;
  const login = useLogin();
  const savePet = useSavePet();
  const deletePet = useDeletePet();

  // The initialiser runs on the first render only. A pet whose avatar is missing or empty starts
  // with the default picture and needs one picked before it can be saved.
  const [avatarSource, setAvatarSource] = useState<AvatarSource>(() =>
    item && item.avatar ? { kind: 'uri', uri: item.avatar } : DEFAULT_AVATAR,
  );
  const [name, setName] = useState<string | undefined>(item?.name);
  // Anything but 0 counts as 1, and a new pet starts at 1. A stored sex of 0 gives sex 0 and
  // checked true; a stored 1 gives sex 1 and checked false.
  const [sex, setSex] = useState<0 | 1>(item ? (item.sex === 0 ? 0 : 1) : 1);
  // Mirrors sex === 0 for SexChoice, so the two must be changed together.
  const [checked, setChecked] = useState<boolean>(item ? item.sex === 0 : false);
  // An empty stored birthday becomes undefined, the same state as a date that was never chosen.
  const [date, setDate] = useState<string | undefined>(item?.birthday || undefined);
  // BREED_PROMPT doubles as the "nothing chosen" value: the row greys the text when it equals this
  // constant, and the name goes into the missing-field check.
  const [typeName, setTypeName] = useState<string>(item?.typename || BREED_PROMPT);
  const [typeId, setTypeId] = useState<number | undefined>(item?.small_type_id);
  // Shows the delete question. While a deletion runs, neither the back request nor the "no" button
  // can hide it.
  const [visibility, setVisibility] = useState(false);
  // A ref and not state, because it must count at once: a second tap before the next render
  // already sees true and writes nothing.
  const closed = useRef(false);

  // Only opens the question; the deletion itself starts from the "yes" button. The stable identity
  // keeps the header effect from running on each render.
  const confirm = useCallback(() => setVisibility(true), []);

  useLayoutEffect(() => {
    // Sets just the right-hand button and leaves the title to AddPet, since React Navigation
    // merges the options of successive calls. Add mode passes undefined, so no delete button
    // appears.
    navigation.setOptions({
      headerRight: editing
        ? () => (
            <Pressable accessibilityRole="button" accessibilityLabel={strings.pets.delete} onPress={confirm} style={styles.headerButton}>
              <Text style={styles.headerButtonText}>{strings.pets.delete}</Text>
            </Pressable>
          )
        : undefined,
    });
  }, [navigation, editing, confirm, styles]);

  /** The breed picked in the breed picker. */
  const callBack = useCallback((breed: BreedRecord) => {
    // Name and id are set together: the name is shown and checked, but the id is what gets saved.
    setTypeName(breed.name);
    setTypeId(breed.id);
  }, []);
  // The choice comes back through callBack, which is stable because it only uses state setters.
  const openBreedPicker = useBreedPicker(callBack);

  const selectPhotoTapped = useCallback(async () => {
    const result = await pickImage(PET_PHOTO_OPTIONS);
    if (result.kind === 'picked') {
      setAvatarSource({ kind: 'uri', uri: result.uri });
    } else {
      // Cancelling or failing leaves the earlier picture in place and is only logged, without an
      // alert.
      console.debug('pet picture not picked:', result.kind === 'error' ? result.message : 'cancelled');
    }
  }, []);

  /** A write was done (the lists that show pets read again): the editor closes. */
  const close = () => {
    // Set before anything else, so a save or delete tapped while the screen is leaving returns at
    // its first line.
    closed.current = true;
    // Must come before navigating: after a deletion the list no longer has the pet, and the parent
    // would otherwise swap the editor for the "missing" text.
    onClosing(true);
    // There may be nothing to go back to, for example when the screen was opened by its address;
    // the pet list is then the destination.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('PetList');
  };

  const saving = useSingleFlight(async () => {
    if (closed.current) return;
    // Runs before the login check, so an incomplete form is reported first. With the default
    // picture hasPicture is false, whatever the other fields hold.
    const message = missingFieldMessage({ name, typeName, date, hasPicture: avatarSource.kind === 'uri' });
    // The second test also narrows avatarSource to the uri kind, which lets the code below read
    // avatarSource.uri.
    if (message !== null || avatarSource.kind !== 'uri') {
      showAlert(message ?? '');
      return;
    }
    if (!login) {
      showAlert(strings.pets.pleaseLogIn);
      return;
    }
    try {
      // Awaited so that a failure lands in the catch. The id tells an update from a new pet: it is
      // undefined in add mode, and the ?? fallbacks satisfy the form's non-optional types.
      await savePet.mutateAsync({
        form: { birthday: date ?? '', sex, name: name ?? '', small_type_id: typeId ?? 0, avatarUri: avatarSource.uri },
        id: editing ? item?.id : undefined,
      });
    } catch (error) {
      // Nothing typed is lost: the form stays and can be saved again.
      showAlert(strings.pets.saveFailed, errorText(error));
      return;
    }
    // Kept outside the try, so an error while closing is not reported as a failed save.
    close();
  });

  const deleting = useSingleFlight(async () => {
    // Without a loaded pet there is no id to delete, so add mode can never get past this line.
    if (closed.current || !item) return;
    if (!login) {
      showAlert(strings.pets.pleaseLogIn);
      return;
    }
    try {
      await deletePet.mutateAsync(item.id);
    } catch (error) {
      // The sheet is hidden before the alert is shown, and the editor stays open so that the
      // deletion can be tried again.
      setVisibility(false);
      showAlert(strings.pets.deleteFailed, errorText(error));
      return;
    }
    // On success the sheet goes first, then the screen, so the modal does not remain over the page
    // that follows.
    setVisibility(false);
    close();
  });

  const pictureSource: ImageSourcePropType = avatarSource.kind === 'uri' ? { uri: avatarSource.uri } : defaultPetAvatar;
  // Taken anew on each render and used as the latest date the picker offers.
  const today = new Date();

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.pets.addAvatar}
          style={styles.pictureArea}
          onPress={selectPhotoTapped}
        >
          <Picture source={pictureSource} style={styles.picture} accessibilityLabel={strings.pets.petPhoto} />
          <Text style={styles.pictureHint}>{strings.pets.addAvatar}</Text>
        </Pressable>

        <View style={styles.panel}>
          <View style={styles.row}>
            <Text style={styles.label}>{strings.pets.petName}</Text>
            <TextInput
              style={styles.input}
              value={name ?? ''}
              onChangeText={setName}
              placeholder={strings.pets.petNameHint}
              placeholderTextColor={colors.faint}
              accessibilityLabel={strings.pets.petName}
            />
          </View>
          <View style={styles.line} />
          <View style={styles.row}>
            <Text style={styles.label}>{strings.pets.petSex}</Text>
            <SexChoice
              checked={checked}
              onChoose={(value) => {
                // Choosing 0 gives checked true and sex 0; choosing 1 gives checked false and sex
                // 1.
                setChecked(value === 0);
                setSex(value);
              }}
            />
          </View>
          <View style={styles.line} />
          <View style={styles.row}>
            <Text style={styles.label}>{strings.pets.petBirthday}</Text>
            <DatePicker
              mode="date"
              date={date ?? ''}
              placeholder={strings.pets.birthdayHint}
              minDate={EARLIEST_BIRTHDAY}
              maxDate={today}
              confirmBtnText={strings.pets.confirm}
              cancelBtnText={strings.pets.cancel}
              onDateChange={(text, value) => {
                // The Date value is tested but the text is stored. A date out of range is dropped
                // silently and the previous one stays, so the range holds even if the picker lets
                // such a date through.
                if (isBirthdayInRange(value)) setDate(text);
              }}
              style={styles.date}
            />
          </View>
          <View style={styles.line} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.pets.petBreedOf(typeName)}
            style={styles.row}
            onPress={() => {
              // Called before navigating, so the picker knows this form's callBack by the time
              // PetType opens; the route itself carries no params.
              openBreedPicker();
              navigation.navigate('PetType');
            }}
          >
            <Text style={styles.label}>{strings.pets.petBreed}</Text>
            <Text style={typeName === BREED_PROMPT ? styles.prompt : styles.value}>{typeName}</Text>
          </Pressable>
        </View>

        {editing && item ? (
          <PetPageLinks
            onFamily={() => navigation.navigate('Household', { pet_id: item.id })}
            onHealth={() => navigation.navigate('HealthRecord', { pet_id: item.id })}
            onPlan={() => navigation.navigate('CarePlan', { pet_id: item.id })}
          />
        ) : null}
        <BusyButton label={strings.pets.addPet} busy={saving.busy} style={styles.button} onPress={() => void saving.run()}>
          <Text style={styles.buttonText}>{strings.pets.addPet}</Text>
        </BusyButton>
      </ScrollView>

      <Modal transparent animationType="slide" visible={visibility} onRequestClose={() => !deleting.busy && setVisibility(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <Text style={styles.sheetText}>{strings.pets.deletePetQuestion}</Text>
            <View style={styles.sheetButtons}>
              <BusyButton
                label={strings.pets.yes}
                busy={deleting.busy}
                spinnerColor={colors.danger}
                style={styles.sheetButton}
                onPress={() => void deleting.run()}
              >
                <Text style={styles.sheetYes}>{strings.pets.yes}</Text>
              </BusyButton>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={strings.pets.no}
                style={styles.sheetButton}
                disabled={deleting.busy}
                onPress={() => setVisibility(false)}
              >
                <Text style={styles.sheetNo}>{strings.pets.no}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Rebuilt from the theme colours c. Radii are half the size, 40 for the 80-point picture and 22
 * for the 44-point button, which gives a circle and a pill; change both numbers together.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceAlt },
  content: { paddingBottom: 30 },
  headerButton: { marginRight: 15 },
  headerButtonText: { color: c.onBrand, fontSize: 16 },
  pictureArea: { alignItems: 'center', paddingVertical: 20 },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: c.surfaceAlt },
  pictureHint: { marginTop: 8, color: c.muted, fontSize: 13 },
  panel: { backgroundColor: c.surface },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 50, paddingHorizontal: 15 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: 15 },
  label: { fontSize: 15, color: c.text },
  input: { flex: 1, textAlign: 'right', fontSize: 15, color: c.text, marginLeft: 20, paddingVertical: 10 },
  date: { alignItems: 'flex-end' },
  value: { fontSize: 15, color: c.text },
  prompt: { fontSize: 15, color: c.faint },
  button: {
    marginHorizontal: 15,
    marginTop: 30,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: c.onBrand, fontSize: 16 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.overlay },
  sheet: { backgroundColor: c.surface, padding: 20, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  sheetText: { fontSize: 16, color: c.text, textAlign: 'center', marginBottom: 20 },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-around' },
  sheetButton: { paddingHorizontal: 30, paddingVertical: 10 },
  sheetYes: { fontSize: 16, color: c.danger },
  sheetNo: { fontSize: 16, color: c.text },
}));
