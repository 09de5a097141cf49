/** 加入家人的宠物: the code a family member sent makes the reader one of the pet's carers. */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { commonHeaderStyle } from '../core/AppUtil';
import { errorText } from '../core/serverState';
import { useLogin, useSessionReady } from '../core/session';
import { strings } from '../core/strings';
import { themedStyles, useColors } from '../core/theme';
import BusyButton from '../core/ui/BusyButton';
import SkeletonRows from '../core/ui/SkeletonRows';
import { showToast } from '../platform/toast';
import { useJoinPet } from './api/household';
import LoginNotice from './shared/LoginNotice';

/**
 * The code goes from the box through submit to the join mutation, whose answer names the pet and
 * so decides the next screen. A refused code leaves the reader here with a message under the box.
 */
export default function JoinPetScreen({ navigation }: StackScreenProps<'JoinPet'>) {
  const styles = useStyles();
  const colors = useColors();
  const login = useLogin();
  const ready = useSessionReady();
  const join = useJoinPet();
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState('');

  useLayoutEffect(() => {
    navigation.setOptions({ ...commonHeaderStyle, title: strings.household.join });
  }, [navigation]);

  // Reached from the button and from the keyboard's submit key. The second way doesn't pass
  // through the button, so the pending check here is what stops a repeated request.
  const submit = useCallback(() => {
    if (join.isPending) return;
    // Spaces alone count as empty and never reach the server. The trimmed text is used for this
    // test only; the mutation gets the code as it stands in the box.
    if (!code.trim()) {
      setProblem(strings.household.emptyCode);
      return;
    }
    // Removes the message of the last attempt before the new one starts.
    setProblem('');
    join.mutate(code, {
      onSuccess: (pet) => {
        showToast(strings.household.joined(pet.name));
        // Takes this screen's place in the stack instead of going on top of it, so going back
        // doesn't lead to a form whose code has been used. The id comes from the answer, as the
        // reader knew only the code.
        navigation.replace('Household', { pet_id: pet.id });
      },
      // The code stays in the box, so a typo can be mended.
      onError: (error) => setProblem(errorText(error)),
    });
  }, [code, join, navigation]);

  // Joining needs an account, so the form waits for a ready session and a login.
  if (!ready) return <SkeletonRows />;
  if (!login) return <LoginNotice />;

  // autoCapitalize is just a hint to the keyboard and doesn't touch pasted text, so the handler
  // upper-cases as well: "ab3" is stored and shown as "AB3". Autocorrection is off because it
  // could turn a code into a word.
  return (
    <View style={styles.page}>
      <Text style={styles.hint}>{strings.household.joinHint}</Text>
      <TextInput
        style={styles.input}
        value={code}
        onChangeText={(t) => setCode(t.toUpperCase())}
        placeholder={strings.household.inviteCode}
        placeholderTextColor={colors.faint}
        accessibilityLabel={strings.household.inviteCode}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={12}
        onSubmitEditing={submit}
        testID="invite-code"
      />
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
      <BusyButton label={strings.household.joinButton} busy={join.isPending} style={styles.button} onPress={submit}>
        <Text style={styles.buttonText}>{strings.household.joinButton}</Text>
      </BusyButton>
    </View>
  );
}

/**
 * Large, widely spaced characters make a code easier to compare with the one received.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background, padding: 15 },
  hint: { fontSize: 14, color: c.muted, marginBottom: 12 },
  input: {
    height: 52,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 22,
    letterSpacing: 3,
    color: c.textStrong,
    backgroundColor: c.surface,
  },
  problem: { marginTop: 8, fontSize: 14, color: c.danger },
  button: { marginTop: 20, height: 44, borderRadius: 22, backgroundColor: c.brand, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: c.onBrand, fontSize: 16 },
}));
