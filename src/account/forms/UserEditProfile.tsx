import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import type { AccountStackParams } from '../../app/navigation/routes';
import { updateProfile } from '../../state/userActions';
import { runAfterInteractions } from '../../platform/afterInteractions/afterInteractions';
import { useAuthState } from '../useAuthState';
import { getMyProile, updateMyProfile } from '../userRecords';
import { FormButton, FormColumn, NameFields, type ErrorKey } from './FormParts';

/** First and last name, saved to the device at once and to the cloud profile later. */
export function UserEditProfile() {
  const { user } = useAuthState();
  const dispatch = useDispatch();
  const navigation = useNavigation<StackNavigationProp<AccountStackParams>>();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [errors, setErrors] = useState<ErrorKey[]>([]);

  const uid = user?.uid;
  useEffect(() => {
    if (!uid) return;
    // A late answer replaces what the user may have typed meanwhile.
    getMyProile(uid)
      .then((profile) => {
        setFirstName(profile?.firstName ?? '');
        setLastName(profile?.lastName ?? '');
        if (profile) dispatch(updateProfile({ firstName: profile.firstName, lastName: profile.lastName }));
      })
      .catch((error) => console.error('Profile read error:', error));
  }, [uid, user, dispatch]);

  if (!uid) return null;

  const onSave = () => {
    // A name of spaces passes.
    if (firstName === '') {
      setErrors(['firstName']);
      return;
    }
    dispatch(updateProfile({ firstName, lastName }));
    runAfterInteractions(() => {
      updateMyProfile({ userId: uid, firstName, lastName }).catch((error) =>
        console.error('Profile write error:', error),
      );
    });
    navigation.popTo('Settings');
  };

  return (
    <FormColumn>
      <NameFields
        firstName={firstName}
        lastName={lastName}
        onChangeFirstName={setFirstName}
        onChangeLastName={setLastName}
        errors={errors}
        testIDPrefix="profile"
      />
      <FormButton label="Save Changes" onPress={onSave} />
    </FormColumn>
  );
}
