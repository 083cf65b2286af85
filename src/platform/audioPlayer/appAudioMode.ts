import { setAudioModeAsync, type AudioMode } from 'expo-audio';

/**
 * The one audio mode of the app: heard with the silent switch on, playing on
 * in the background and holding the audio to itself, as the lock screen's
 * controls need. The focus is the long-lived kind: a programme runs 15 to 60
 * minutes, and other apps should not take their sound back in its pauses. The native side replaces the whole mode on every call (what
 * a call leaves out goes back to its default, background playback included),
 * so the player and the short sounds both set all of it.
 */
export const APP_AUDIO_MODE: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMixPersistent',
  allowsRecording: false,
  shouldPlayInBackground: true,
  shouldRouteThroughEarpiece: false,
};

export const applyAppAudioMode = () => setAudioModeAsync(APP_AUDIO_MODE);
