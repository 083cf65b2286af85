/*
 * Offers a signed-in user a JSON copy of their data and the deletion of their account. Both
 * actions share one in-flight guard, one busy state and one message line, so they cannot run at
 * the same time. A deletion goes from the button to a confirmation dialog and then to
 * deleteAccount, which may call back for a password; that call opens the second dialog and waits
 * for its answer. An export goes straight to downloadMyData with the store's current state.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { Button } from '../../components';
import { useIsConnected } from '../../shared/connectivity';
import type { AppStore } from '../../state/store';
import { buttonStyles, colors, sizes, textStyles } from '../../theme';
import { clearDeletedAccount, deleteAccount, DELETION_FAILED } from '../accountDeletion';
import { downloadMyData } from '../dataExport';
import { useAuthState } from '../useAuthState';
import { AccountDialog } from './AccountDialog';
import { FormField } from './FormParts';

export const NO_CONNECTION = 'No connection';
export const EXPORT_FAILED = 'We could not get your data. Please try again.';

export const DELETION_WARNING =
  'This deletes your account, your profile, your saved products, your listening record and your ' +
  'listening history on every device, and the downloads on this device. It cannot be undone.';

/**
 * A single value, so the two dialogs cannot be open together.
 */
type Dialog = { kind: 'confirm' } | { kind: 'password'; email: string } | null;

/**
 * Takes whatever was thrown, null included, and gives only its string code: { code: 'unavailable'
 * } becomes 'unavailable', a plain Error becomes 'unknown'.
 */
const codeOf = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
};

/** The bottom of the Settings screen: the user's copy of their data, and deleting the account. */
export function AccountDataControls() {
  const { user } = useAuthState();
  const store = useStore() as AppStore;
  const isConnected = useIsConnected();
  const [dialog, setDialog] = useState<Dialog>(null);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState<'export' | 'delete' | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // The deletion waits on the password prompt through this.
  const answer = useRef<((password: string | null) => void) | null>(null);
  // A second tap lands before the disabled button is drawn: one request at a time.
  const inFlight = useRef(false);

  // Has to stay below the hooks, because React needs the same hooks to run on every render, with
  // or without a user.
  if (!user) return null;

  // Closes the prompt and clears the typed password from state before the deletion goes on. The
  // resolver is taken out of the ref before it is called, so a second answer, such as a late tap
  // on Cancel, finds null and does nothing.
  const answerPrompt = (given: string | null) => {
    setDialog(null);
    setPassword('');
    const resolve = answer.current;
    answer.current = null;
    resolve?.(given);
  };

  // The promise stays pending until answerPrompt settles it, with the typed password or with null
  // when the user backs out.
  const askPassword = (email: string) =>
    new Promise<string | null>((resolve) => {
      answer.current = resolve;
      setPassword('');
      setDialog({ kind: 'password', email });
    });

  // Only opens the dialog and does not take the guard, so cancelling there has nothing to release.
  const onDelete = () => {
    if (inFlight.current) return;
    setMessage(null);
    if (!isConnected) {
      setMessage(NO_CONNECTION);
      return;
    }
    setDialog({ kind: 'confirm' });
  };

  const onConfirmDeletion = async () => {
    setDialog(null);
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy('delete');
    // The connection is read from the store again, as it may have changed while the dialog was
    // open. A state with no network value counts as connected, since only an explicit false means
    // offline.
    const result = await deleteAccount({
      isConnected: store.getState().network?.isConnected !== false,
      askPassword,
      clearDevice: () => clearDeletedAccount(store),
    });
    // A deleted account takes the screen with it: the gate shows the sign-in stack.
    if (result === 'deleted') return;
    inFlight.current = false;
    setBusy(null);
    // A 'cancelled' result matches neither line, so backing out shows no message.
    if (result === 'offline') setMessage(NO_CONNECTION);
    if (result === 'failed') setMessage(DELETION_FAILED);
  };

  const onExport = async () => {
    if (inFlight.current) return;
    setMessage(null);
    if (!isConnected) {
      setMessage(NO_CONNECTION);
      return;
    }
    inFlight.current = true;
    setBusy('export');
    try {
      await downloadMyData({ uid: user.uid, email: user.email }, store.getState());
    } catch (error) {
      console.error('Data export error:', codeOf(error));
      setMessage(EXPORT_FAILED);
    } finally {
      // Runs after success and failure alike, so the buttons come back and a failed export can be
      // tried again.
      inFlight.current = false;
      setBusy(null);
    }
  };

  // Every way out of the password dialog, Back included, goes through answerPrompt, so the waiting
  // deletion gets its answer. The confirmation dialog can simply close, as nothing waits on it.
  return (
    <View style={styles.section}>
      <Button
        label={busy === 'export' ? 'Preparing...' : 'Download my data'}
        onPress={() => void onExport()}
        disabled={busy !== null}
        labelStyle={buttonStyles.buttonLbl}
      />
      <Button
        label={busy === 'delete' ? 'Deleting...' : 'Delete account'}
        onPress={onDelete}
        disabled={busy !== null}
        style={styles.destructive}
        labelStyle={[buttonStyles.buttonLbl, styles.destructiveLabel]}
      />
      {message ? (
        <Text style={textStyles.errorMsg} accessibilityRole="alert" testID="account-data-message">
          {message}
        </Text>
      ) : null}

      <AccountDialog
        visible={dialog?.kind === 'confirm'}
        title="Delete your account?"
        onCancel={() => setDialog(null)}
        testID="delete-account-dialog"
      >
        <Text style={textStyles.body}>{DELETION_WARNING}</Text>
        <Button
          label="Delete"
          onPress={() => void onConfirmDeletion()}
          style={styles.destructive}
          labelStyle={[buttonStyles.buttonLbl, styles.destructiveLabel]}
        />
        <Button label="Cancel" onPress={() => setDialog(null)} labelStyle={buttonStyles.buttonLbl} />
      </AccountDialog>

      <AccountDialog
        visible={dialog?.kind === 'password'}
        title="Confirm it's you"
        onCancel={() => answerPrompt(null)}
        testID="password-dialog"
      >
        <Text style={textStyles.body}>
          {`To delete your account, enter the password of ${dialog?.kind === 'password' ? dialog.email : 'your account'}.`}
        </Text>
        <FormField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          returnKeyType="go"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => password && answerPrompt(password)}
          testID="confirm-password"
        />
        <Button
          label="Continue"
          onPress={() => answerPrompt(password)}
          disabled={password === ''}
          labelStyle={buttonStyles.buttonLbl}
        />
        <Button label="Cancel" onPress={() => answerPrompt(null)} labelStyle={buttonStyles.buttonLbl} />
      </AccountDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: sizes.spacing * 4, gap: sizes.spacing * 2 },
  destructive: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.errorRed },
  destructiveLabel: { color: colors.errorRed },
});
