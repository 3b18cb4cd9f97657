/*
 * Checks the player wrapper against a scripted voice backend that is installed before each test
 * and removed after it. The log shows which backend calls the wrapper makes, while play states
 * travel back through the handler set to the registered listener, so one play can be followed both
 * ways.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HandlerSet, setVoiceBackend, type PlayState, type VoiceBackend } from '@/platform/media';
import { SoundPlayer } from './sound_record';

/** A player that plays instantly and keeps a log of what it was asked. */
function scriptedPlayer(log: string[]): VoiceBackend {
  const states = new HandlerSet<PlayState>();
  let playing: string | undefined;
  return {
    async startRecord() {},
    async stopRecord() {},
    async play(url) {
      log.push(`play ${url}`);
      playing = url;
      states.emit('playing');
    },
    async stop() {
      log.push('stop');
      // A stop while nothing plays is logged but emits no state, so the first play leaves 'stop'
      // in the log and no 'stopped' in the states.
      if (playing !== undefined) states.emit('stopped');
      playing = undefined;
    },
    onRecording: () => () => {},
    onAmplitude: () => () => {},
    onPlayState: (h) => states.add(h),
  };
}

describe('SoundPlayer', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    setVoiceBackend(scriptedPlayer(log));
  });
  afterEach(() => setVoiceBackend(undefined));

  it('stops the playing file before playing the next, and reports both to listeners', async () => {
    const states: PlayState[] = [];
    const sub = SoundPlayer.playStateListener((s) => states.push(s));
    await SoundPlayer.play('/voice/a.m4a');
    await SoundPlayer.play('https://im.local/b.m4a');
    expect(log).toEqual(['stop', 'play /voice/a.m4a', 'stop', 'play https://im.local/b.m4a']);
    expect(states).toEqual(['playing', 'stopped', 'playing']);

    sub.cancel();
    await SoundPlayer.stop();
    expect(states).toHaveLength(3);
  });
});
