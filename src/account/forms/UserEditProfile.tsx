import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import type { AccountStackParams } from '../../shared/routes';
import { updateProfile } from '../../state/userActions';
import { runAfterInteractions } from '../../platform/afterInteractions/afterInteractions';
import { useAuthState } from '../useAuthState';
import { getMyProfile, updateMyProfile, type ProfileUpdate } from '../../cloud/userRecords';
import { FormButton, FormColumn, FormMessage, NameFields, useFieldOrder } from './FormParts';
import { useFormSubmit } from './useFormSubmit';

/** The cloud write, still behind running interactions, but awaited so that a refusal can be shown. */
function writeProfile(update: ProfileUpdate) {
  return new Promise<void>((resolve, reject) =>
    runAfterInteractions(() => {
      updateMyProfile(update).then(resolve, reject);
    }),
  );
}

/** First and last name, saved to the cloud profile and then to the device. */
export function UserEditProfile() {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const navigation = useNavigation<StackNavigationProp<AccountStackParams>>();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const { busy, errors, submit } = useFormSubmit({ refused: 'saveRefused', logAs: 'Profile write error:' });

  const uid = user?.uid;
  useEffect(() => {
    if (!uid) return;
    // A late answer replaces what the user may have typed meanwhile.
    getMyProfile(uid)
      .then((profile) => {
        setFirstName(profile?.firstName ?? '');
        setLastName(profile?.lastName ?? '');
        if (profile) dispatch(updateProfile({ firstName: profile.firstName, lastName: profile.lastName }));
      })
      .catch((error) => console.error('Profile read error:', error));
  }, [uid, user, dispatch]);

  // A name of spaces passes. The device keeps the names only once the cloud
  // has them, so that a refused save leaves both as they were.
  const onSave = () =>
    submit(firstName === '' ? ['firstName'] : [], async () => {
      await writeProfile({ userId: uid!, firstName, lastName });
      dispatch(updateProfile({ firstName, lastName }));
      navigation.popTo('Settings');
      return true;
    });
  const field = useFieldOrder(2, onSave);

  if (!uid) return null;
  return (
    <FormColumn>
      <NameFields
        firstName={firstName}
        lastName={lastName}
        onChangeFirstName={setFirstName}
        onChangeLastName={setLastName}
        errors={errors}
        testIDPrefix="profile"
        order={[field(0), field(1)]}
      />
      <FormButton label="Save Changes" busy={busy} onPress={onSave} />
      <FormMessage errors={errors} />
    </FormColumn>
  );
}
