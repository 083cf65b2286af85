export {
  createAccount,
  isAppleSignInAvailable,
  sendPasswordReset,
  signInWithApple,
  signInWithEmail,
  signInWithGoogle,
  signOutUser,
  type NewAccount,
  type SignInErrorHandler,
  type SignOutOptions,
} from './accountOperations';
export { auth, createAuthClient } from './authClient';
export { cloudDatabase, createCloudDatabase } from '../cloud/cloudDatabase';
export {
  getListenHistory,
  getMyProfile,
  updateListenHistory,
  updateMyProfile,
  type ProfileRecord,
} from '../cloud/userRecords';
export { clearSignedOutSession } from './sessionReset';
export { SessionWatch } from './SessionWatch';
export { watchSession } from './watchSession';
export { SIGNED_OUT_MESSAGE, useSignedOutNotice } from './signedOutNotice';
export { type AuthState, useAuthState } from './useAuthState';
export { isValidEmail, isValidPassword, MIN_PASSWORD_LENGTH } from './validation';
