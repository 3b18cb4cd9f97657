import { voiceBackend, type PlayState, type RecordingEvent } from '@/platform/media';

/** A listener registration; `cancel` ends it. */
export interface SoundSubscription {
  cancel(): void;
}

let initialised = false;

function subscription(unsubscribe: () => void): SoundSubscription {
  return { cancel: unsubscribe };
}

/** The one voice recorder and player of the chat screens. */
export const SoundPlayer = {
  /** Prepares the recorder once per run; later calls do nothing. */
  initSoundPlayer(): void {
    if (initialised) return;
    initialised = true;
    voiceBackend();
  },

  startRecord(): Promise<void> {
    return voiceBackend().startRecord();
  },

  /** Ends the recording; the file arrives on the response listener. */
  stopRecord(): Promise<void> {
    return voiceBackend().stopRecord();
  },

  /** Stops whatever plays, then plays the path or address. */
  async play(url: string): Promise<void> {
    const player = voiceBackend();
    await player.stop();
    await player.play(url);
  },

  stop(): Promise<void> {
    return voiceBackend().stop();
  },

  responseListener(handler: (event: RecordingEvent) => void): SoundSubscription {
    return subscription(voiceBackend().onRecording(handler));
  },

  responseFromAmplitudeListener(handler: (level: number) => void): SoundSubscription {
    return subscription(voiceBackend().onAmplitude(handler));
  },

  playStateListener(handler: (state: PlayState) => void): SoundSubscription {
    return subscription(voiceBackend().onPlayState(handler));
  },
};
