/*
 * Drives the hold-to-talk state directly, without its button, over a scripted recorder and a real
 * chat model. The recorder is installed as the voice backend before each test, and its events
 * travel back through the player to the state, which decides whether to send. Each test then reads
 * the model's send calls, the notices and the overlay counts. Touch, long press and release must
 * come in that order, because the recorder is set up only on a granted touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HandlerSet,
  setVoiceBackend,
  type RecordingEvent,
  type VoiceBackend,
} from '@/platform/media';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ImCallbackType } from '@/im_kit/data_services/core/im_callback';
import type { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { SendSoundMessageState } from './send_sound_message_state';
import { PROMPT_RELEASE_TO_CANCEL, PROMPT_SLIDE_TO_CANCEL } from './sound_rules';

/** A recorder that reports what the test scripts: the start at once, the stop with a length. */
class ScriptedRecorder implements VoiceBackend {
  readonly recording = new HandlerSet<RecordingEvent>();
  readonly amplitude = new HandlerSet<number>();
  /** The length the next stop reports. */
  nextDurationMs = 2_000;
  starts = 0;
  stops = 0;
  active = false;
  async startRecord() {
    this.starts++;
    this.active = true;
    // Reported before the returned promise settles, so the state learns of the start without any
    // clock time passing.
    this.recording.emit({ kind: 'start' });
  }
  async stopRecord() {
    this.stops++;
    // A stop with nothing running is counted but reports no event, so it can't lead to a send.
    if (!this.active) return;
    this.active = false;
    this.recording.emit({
      kind: 'stop',
      path: '/local/temp/voice.webm',
      durationMs: this.nextDurationMs,
    });
  }
  async play() {}
  async stop() {}
  onRecording(h: (e: RecordingEvent) => void) {
    return this.recording.add(h);
  }
  onAmplitude(h: (v: number) => void) {
    return this.amplitude.add(h);
  }
  onPlayState() {
    return () => {};
  }
}

let recorder: ScriptedRecorder;
beforeEach(() => {
  vi.useFakeTimers();
  recorder = new ScriptedRecorder();
  setVoiceBackend(recorder);
});
afterEach(() => {
  // The backend is shared by the whole module, so it is taken out again to keep this recorder from
  // reaching later tests.
  setVoiceBackend(undefined);
  vi.useRealTimers();
});

/** The button's state on an 800-point screen, over a real chat with bob. */
async function holdToTalk(granted: boolean[] = [true]) {
  await createImCore(['alice', 'bob']).then(async (h) => {
    h.world.service.makeFriends('alice', 'bob');
    await h.signIn('alice');
  });
  const model = new KitChatSeparateViewModel();
  await model.initForEachConversation(ConvType.c2c, 'bob', () => {});
  // The spy only records; the real send still runs over the test core.
  const sent = vi.spyOn(model, 'sendSoundMessage');
  const notices: ImCallback[] = [];
  const overlay = { shown: 0, removed: 0 };
  const toBottom = vi.fn();
  const state = new SendSoundMessageState(
    { conversationID: 'bob', conversationType: ConvType.c2c, onDownBottom: toBottom },
    {
      // Each permission check uses up one answer, and once the list is empty the microphone is
      // granted.
      checkMicrophone: async () => granted.shift() ?? true,
      chatModel: () => model,
      onImCallback: (r) => notices.push(r),
      showOverlay: () => overlay.shown++,
      removeOverlay: () => overlay.removed++,
      screenHeight: () => 800,
    },
  );
  /** Touch down, hold `ms` past the long-press start with the finger at `offset`, release. */
  const press = async (ms: number, offset: number) => {
    // Awaited because a long press is ignored until the recorder is set up. The button's 500 ms
    // wait belongs to the component and plays no part here.
    await state.onTouchDown();
    state.onLongPressStart();
    await advance(ms);
    state.onLongPressMove(offset);
    state.onLongPressEnd(offset);
    await advance();
  };
  return { model, sent, notices, overlay, toBottom, state, press };
}

describe('hold to talk', () => {
  it.each([
    ['a release 150 above the top edge sends', -150, 1],
    ['one 161 above cancels', -161, 0],
  ])('%s', async (_n, offset, sends) => {
    // On a screen 800 high the cancel distance is 800 × 0.5 - 240 = 160, so 150 is still within it
    // and 161 is beyond.
    const b = await holdToTalk();
    await b.press(2_000, offset);
    expect(b.sent).toHaveBeenCalledTimes(sends);
    // Sent or cancelled, the overlay comes and goes exactly once.
    expect(b.overlay).toEqual({ shown: 1, removed: 1 });
    expect(b.state.prompt).toBe(PROMPT_SLIDE_TO_CANCEL);
  });

  it('a press of 0.9 s sends nothing and leaves only an INFO notice', async () => {
    const b = await holdToTalk();
    recorder.nextDurationMs = 900;
    // After 900 ms the release is under the 1,000 ms minimum, so it raises the notice and marks
    // the press as cancelled. The recorder's stop event is then ignored, which is why there is no
    // second notice.
    await b.press(900, 0);
    expect(b.sent).not.toHaveBeenCalled();
    expect(b.notices.map((n) => n.type)).toEqual([ImCallbackType.INFO]);
  });

  it('a recording reported as 3.2 s is sent with duration 4, then the list goes to its bottom', async () => {
    const b = await holdToTalk();
    recorder.nextDurationMs = 3_200;
    await b.press(3_200, -10);
    // The reported 3,200 ms becomes 3.2 seconds and is rounded up to 4.
    expect(b.sent.mock.calls).toEqual([['bob', ConvType.c2c, 4, '/local/temp/voice.webm']]);
    expect(b.toBottom).toHaveBeenCalledTimes(1);
  });

  it('sliding beyond T and back below it sends, the prompt coming back', async () => {
    const b = await holdToTalk();
    await b.state.onTouchDown();
    b.state.onLongPressStart();
    expect(b.state.prompt).toBe(PROMPT_SLIDE_TO_CANCEL);
    // 200 is beyond the distance of 160 and 100 is within it. Only the position at release
    // decides, so having been beyond it earlier doesn't cancel.
    b.state.onLongPressMove(-200);
    expect(b.state.prompt).toBe(PROMPT_RELEASE_TO_CANCEL);
    b.state.onLongPressMove(-100);
    expect(b.state.prompt).toBe(PROMPT_SLIDE_TO_CANCEL);
    // Long enough to pass the one-second minimum, so the send depends on the position alone.
    await advance(1_500);
    b.state.onLongPressEnd(-100);
    await advance();
    expect(b.sent).toHaveBeenCalledTimes(1);
  });

  it('a refused microphone leaves the button not ready; a later granted touch makes it record', async () => {
    const b = await holdToTalk([false, true]);
    await b.press(2_000, 0);
    // Without permission the long press returns before it shows the overlay or starts the
    // recorder, and the release finds no overlay and returns too.
    expect([recorder.starts, b.overlay.shown, b.sent.mock.calls.length]).toEqual([0, 0, 0]);
    // The refused touch left the state uninitialised, so this one asks again and gets the second
    // answer.
    await b.press(2_000, 0);
    expect([recorder.starts, b.sent.mock.calls.length]).toEqual([1, 1]);
  });

  it('a system cancel while recording drops it; the gauge follows the amplitude', async () => {
    const b = await holdToTalk();
    await b.state.onTouchDown();
    b.state.onLongPressStart();
    recorder.amplitude.emit(0.5);
    // 0.5 times the gain of 1.1 gives 0.55, compared loosely because of floating point.
    expect(b.state.volume).toBeCloseTo(0.55);
    await advance(2_000);
    b.state.onLongPressCancel();
    await advance();
    // The recorder is still stopped once, but its stop event finds the press cancelled and sends
    // nothing.
    expect([b.sent.mock.calls.length, b.overlay.removed, recorder.stops]).toEqual([0, 1, 1]);
  });

  it('a recorder that cannot start ends the press without sending', async () => {
    const b = await holdToTalk();
    // The rejection takes the place of the start event, so isRecording never becomes true and the
    // state's failure handler ends the press.
    recorder.startRecord = () => Promise.reject(new Error('NotAllowedError'));
    await b.state.onTouchDown();
    b.state.onLongPressStart();
    await advance();
    expect([b.overlay.removed, b.state.overlayShown]).toEqual([1, false]);
    await advance(2_000);
    // The overlay is already gone, so this late release returns at once.
    b.state.onLongPressEnd(0);
    expect(b.sent).not.toHaveBeenCalled();
  });
});
