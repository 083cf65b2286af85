import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  IOSCategoryMode,
  PitchAlgorithm,
  type Track,
  type UpdateOptions,
} from 'react-native-track-player';

import type { AudioPlayer, Capability, PlayerEventName, PlayerOptions, PlayerTrack } from '.';

const eventNames: Record<PlayerEventName, Event> = {
  activeTrackChanged: Event.PlaybackActiveTrackChanged,
  progressUpdated: Event.PlaybackProgressUpdated,
  queueEnded: Event.PlaybackQueueEnded,
  playbackState: Event.PlaybackState,
  playbackError: Event.PlaybackError,
  remotePlay: Event.RemotePlay,
  remotePause: Event.RemotePause,
  remoteStop: Event.RemoteStop,
  remoteNext: Event.RemoteNext,
  remotePrevious: Event.RemotePrevious,
  remoteJumpForward: Event.RemoteJumpForward,
  remoteJumpBackward: Event.RemoteJumpBackward,
  remoteSeek: Event.RemoteSeek,
  remoteDuck: Event.RemoteDuck,
};

const capabilities: Record<Capability, NativeCapability> = {
  play: NativeCapability.Play,
  pause: NativeCapability.Pause,
  stop: NativeCapability.Stop,
  seekTo: NativeCapability.SeekTo,
  skipToNext: NativeCapability.SkipToNext,
  skipToPrevious: NativeCapability.SkipToPrevious,
  jumpForward: NativeCapability.JumpForward,
  jumpBackward: NativeCapability.JumpBackward,
};

const killedBehaviours = {
  continuePlayback: AppKilledPlaybackBehavior.ContinuePlayback,
  pausePlayback: AppKilledPlaybackBehavior.PausePlayback,
  stopPlaybackAndRemoveNotification: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
} as const;

const pitchAlgorithms = {
  voice: PitchAlgorithm.Voice,
  music: PitchAlgorithm.Music,
  linear: PitchAlgorithm.Linear,
} as const;

function toNative(track: PlayerTrack): Track {
  const { pitchAlgorithm, ...rest } = track;
  return pitchAlgorithm ? { ...rest, pitchAlgorithm: pitchAlgorithms[pitchAlgorithm] } : rest;
}

function fromNative(track: Track | undefined): PlayerTrack | undefined {
  if (!track) return undefined;
  const { pitchAlgorithm, ...rest } = track;
  const name = (Object.keys(pitchAlgorithms) as (keyof typeof pitchAlgorithms)[]).find(
    (key) => pitchAlgorithms[key] === pitchAlgorithm,
  );
  return { ...(rest as PlayerTrack), ...(name ? { pitchAlgorithm: name } : {}) };
}

const mapCapabilities = (list: Capability[] | undefined) => list?.map((name) => capabilities[name]);

// The Android module resets every option a call leaves out (capabilities
// included), so each call sends the whole record laid over the last one.
let applied: PlayerOptions = {};

function toUpdateOptions(options: PlayerOptions): UpdateOptions {
  const killed = options.appKilledPlaybackBehavior;
  return {
    capabilities: mapCapabilities(options.capabilities),
    compactCapabilities: mapCapabilities(options.compactCapabilities),
    progressUpdateEventInterval: options.progressUpdateEventInterval,
    // The deprecated flag overrides the killed-app behaviour on Android
    // (it forces "pause"), so it only goes when no behaviour is named.
    ...(killed
      ? { android: { appKilledPlaybackBehavior: killedBehaviours[killed] } }
      : { stoppingAppPausesPlayback: options.stopWithApp }),
  };
}

export const audioPlayer = {
  setupPlayer: (options) =>
    TrackPlayer.setupPlayer({
      androidAudioContentType:
        options.androidAudioContentType === 'speech'
          ? AndroidAudioContentType.Speech
          : AndroidAudioContentType.Music,
      iosCategoryMode:
        options.iosCategoryMode === 'spokenAudio' ? IOSCategoryMode.SpokenAudio : IOSCategoryMode.Default,
      autoHandleInterruptions: options.autoHandleInterruptions,
    }),
  async updateOptions(options) {
    const next = { ...applied, ...options };
    await TrackPlayer.updateOptions(toUpdateOptions(next));
    applied = next;
  },
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
  addEventListener(event, handler) {
    const nativeHandler =
      event === 'activeTrackChanged'
        ? (payload: { track?: Track; lastTrack?: Track }) =>
            handler({
              ...payload,
              track: fromNative(payload.track),
              lastTrack: fromNative(payload.lastTrack),
            } as never)
        : handler;
    return TrackPlayer.addEventListener(eventNames[event], nativeHandler as never);
  },

  async add(tracks, insertBeforeIndex = -1) {
    await TrackPlayer.add(tracks.map(toNative), insertBeforeIndex);
  },
  async load(track) {
    await TrackPlayer.load(toNative(track));
  },
  setQueue: (tracks) => TrackPlayer.setQueue(tracks.map(toNative)),
  getQueue: async () => (await TrackPlayer.getQueue()).map((track) => fromNative(track)!),
  getActiveTrack: async () => fromNative(await TrackPlayer.getActiveTrack()),
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  skip: (index) => TrackPlayer.skip(index),
  skipToNext: () => TrackPlayer.skipToNext(),
  skipToPrevious: () => TrackPlayer.skipToPrevious(),
  reset: () => TrackPlayer.reset(),

  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  seekTo: (seconds) => TrackPlayer.seekTo(seconds),
  seekBy: (offset) => TrackPlayer.seekBy(offset),
  getPlaybackState: async () => {
    const { state, error } = (await TrackPlayer.getPlaybackState()) as { state: string; error?: unknown };
    return { state, error } as Awaited<ReturnType<AudioPlayer['getPlaybackState']>>;
  },
  getProgress: () => TrackPlayer.getProgress(),
} satisfies AudioPlayer;
