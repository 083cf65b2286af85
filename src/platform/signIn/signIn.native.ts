import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import {
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import type { ProviderSignIn, ReauthenticationOutcome } from '.';
import { settings } from '../../config';
import { isAndroid } from '../device/device';

let googleConfigured = false;

// Android asks for the ID token with the project's web client id. iOS signs in
// with its own client id, which is also the one the app's URL scheme is made
// from (app.config.ts), so that the sign-in comes back to the app.
function configureGoogle() {
  if (googleConfigured) return;
  GoogleSignin.configure(
    isAndroid ? { webClientId: settings.googleAndroidClientId } : { iosClientId: settings.googleIosClientId },
  );
  googleConfigured = true;
}

/** The provider's answer as a credential for the auth service; 'cancelled' or null as the dialog ended. */
type CredentialOutcome = AuthCredential | 'cancelled' | null;

async function appleCredential(): Promise<CredentialOutcome> {
  // Apple signs the hash of the nonce into its token; the auth service checks it against the raw one.
  const rawNonce = Crypto.randomUUID();
  const nonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
  let response;
  try {
    response = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
      nonce,
    });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') return 'cancelled';
    throw error;
  }
  if (!response.identityToken) return null;
  return new OAuthProvider('apple.com').credential({ idToken: response.identityToken, rawNonce });
}

async function googleCredential(): Promise<CredentialOutcome> {
  configureGoogle();
  // Lets Android offer its own dialog when Play services are missing or outdated.
  if (!(await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }))) return null;
  const result = await GoogleSignin.signIn();
  // Closing Google's dialog is an answer, not a failure.
  if (result.type === 'cancelled') return 'cancelled';
  const idToken = result.type === 'success' ? result.data.idToken : null;
  if (!idToken) return null;
  return GoogleAuthProvider.credential(idToken);
}

async function reauthenticate(
  user: User,
  credential: () => Promise<CredentialOutcome>,
): Promise<ReauthenticationOutcome> {
  const outcome = await credential();
  if (outcome === 'cancelled' || outcome === null) return outcome;
  await reauthenticateWithCredential(user, outcome);
  return 'confirmed';
}

export const providerSignIn = {
  // Answers false on Android, where the platform has no Apple sign-in.
  isAppleSignInAvailable: () => AppleAuthentication.isAvailableAsync(),

  async signInWithApple(auth) {
    const outcome = await appleCredential();
    if (outcome === 'cancelled' || outcome === null) return outcome;
    return (await signInWithCredential(auth, outcome)).user;
  },

  async signInWithGoogle(auth) {
    const outcome = await googleCredential();
    if (outcome === 'cancelled' || outcome === null) return outcome;
    return (await signInWithCredential(auth, outcome)).user;
  },

  async signOutOfGoogle() {
    configureGoogle();
    await GoogleSignin.signOut();
  },

  reauthenticateWithApple: (user) => reauthenticate(user, appleCredential),
  reauthenticateWithGoogle: (user) => reauthenticate(user, googleCredential),
} satisfies ProviderSignIn;
