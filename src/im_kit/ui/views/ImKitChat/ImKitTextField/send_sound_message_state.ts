import type { RecordingEvent } from '@/platform/media';
import { ChangeNotifier } from '@/platform/state';
import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { handleMessageError } from '@/im_kit/ui/utils/message_summary';
import { SoundPlayer, type SoundSubscription } from '@/im_kit/ui/utils/sound_record';
import { ToastUtils } from '@/utils/toast';
import {
  isBeyondCancel,
  MIN_PRESS_MS,
  PROMPT_RELEASE_TO_CANCEL,
  PROMPT_SLIDE_TO_CANCEL,
  soundDurationOf,
  VOLUME_GAIN,
  VOLUME_MIN,
} from './sound_rules';

const MS_PER_SECOND = 1000;

export interface SendSoundMessageOptions {
  conversationID: string;
  conversationType: ConvType;
  /** Scrolls the list to its newest message after a send. */
  onDownBottom: () => void;
}

/** What the button reaches: the permission, the chat of the moment, the overlay, the screen. */
export interface SendSoundMessagePorts {
  checkMicrophone(): Promise<boolean>;
  /** The open chat's model (read when the recorder is set up). */
  chatModel(): KitChatSeparateViewModel;
  onImCallback(record: ImCallback): void;
  showOverlay(): void;
  removeOverlay(): void;
  screenHeight(): number;
  now?: () => number;
}

/**
 * Hold-to-talk: the recorder is set up on the first granted touch, a long press records,
 * sliding far enough up and releasing cancels, and a release sends what was recorded
 * (a press under a second sends nothing).
 */
export class SendSoundMessageState extends ChangeNotifier {
  prompt = '';
  isRecording = false;
  isInit = false;
  isCancelSend = false;
  startTime: number;
  volume = VOLUME_MIN;
  overlayShown = false;
  private subscriptions: SoundSubscription[] = [];
  private model: KitChatSeparateViewModel | undefined;
  private readonly now: () => number;
  private disposed = false;

  constructor(
    public options: SendSoundMessageOptions,
    private readonly ports: SendSoundMessagePorts,
  ) {
    super();
    this.now = ports.now ?? Date.now;
    this.startTime = this.now();
  }

  override dispose(): void {
    this.disposed = true;
    // Leaving mid-press drops the recording rather than leaving the microphone open.
    if (this.overlayShown) {
      this.isCancelSend = true;
      this.hideOverlay();
      void SoundPlayer.stopRecord().catch(() => {});
    }
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    super.dispose();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async onTouchDown(): Promise<void> {
    if (this.isInit) return;
    const granted = await this.ports.checkMicrophone();
    if (!granted || this.disposed || this.isInit) return;
    this.model = this.ports.chatModel();
    this.subscriptions = [
      SoundPlayer.responseListener(this.onRecorderEvent),
      SoundPlayer.responseFromAmplitudeListener(this.onAmplitude),
    ];
    SoundPlayer.initSoundPlayer();
    this.isInit = true;
  }

  onLongPressStart(): void {
    if (!this.isInit) return;
    this.prompt = PROMPT_SLIDE_TO_CANCEL;
    this.startTime = this.now();
    SoundPlayer.startRecord().catch((error: unknown) => this.recorderFailed(error));
    if (!this.overlayShown) {
      this.overlayShown = true;
      this.ports.showOverlay();
    }
    this.changed();
  }

  /** `offset`: the finger's vertical position against the button's top edge. */
  onLongPressMove(offset: number): void {
    if (!this.overlayShown) return;
    const beyond = isBeyondCancel(offset, this.ports.screenHeight());
    if (beyond && this.prompt !== PROMPT_RELEASE_TO_CANCEL) {
      this.prompt = PROMPT_RELEASE_TO_CANCEL;
      this.changed();
    } else if (!beyond && this.prompt === PROMPT_RELEASE_TO_CANCEL) {
      this.prompt = PROMPT_SLIDE_TO_CANCEL;
      this.changed();
    }
  }

  onLongPressEnd(offset: number): void {
    if (!this.overlayShown) return;
    this.isCancelSend = isBeyondCancel(offset, this.ports.screenHeight());
    this.hideOverlay();
    if (this.now() - this.startTime < MIN_PRESS_MS) {
      this.isCancelSend = true;
      this.ports.onImCallback(ImCallback.info());
    }
    this.stop();
  }

  /** The system took the press away (a call, the app left the screen). */
  onLongPressCancel(): void {
    if (!this.isRecording) {
      // The recorder has not reported its start; the overlay still goes.
      if (this.overlayShown) {
        this.isCancelSend = true;
        this.hideOverlay();
        this.stop();
      }
      return;
    }
    this.isCancelSend = true;
    this.hideOverlay();
    this.stop();
  }

  private hideOverlay(): void {
    if (!this.overlayShown) return;
    this.overlayShown = false;
    this.ports.removeOverlay();
  }

  private stop(): void {
    this.isRecording = false;
    SoundPlayer.stopRecord().catch((error: unknown) => this.recorderFailed(error));
    this.prompt = PROMPT_SLIDE_TO_CANCEL;
    this.changed();
  }

  /** A recorder that cannot start (no microphone, refused by the browser) ends the press. */
  private recorderFailed(error: unknown): void {
    ToastUtils.log(`SendSoundMessage: ${String(error)}`);
    this.isCancelSend = true;
    this.isRecording = false;
    this.hideOverlay();
    this.prompt = PROMPT_SLIDE_TO_CANCEL;
    this.changed();
  }

  private readonly onRecorderEvent = (event: RecordingEvent): void => {
    if (event.kind === 'stop') {
      if (!this.isCancelSend) {
        const seconds = (event.durationMs ?? 0) / MS_PER_SECOND;
        void this.send(event.path ?? '', soundDurationOf(seconds));
      }
      return;
    }
    if (event.kind === 'start') {
      ToastUtils.log('start record');
      this.isRecording = true;
      return;
    }
    ToastUtils.log(`SendSoundMessage: ${String((event as { kind?: unknown }).kind)}`);
  };

  private async send(path: string, duration: number): Promise<void> {
    if (duration < 1) {
      this.ports.onImCallback(ImCallback.info());
      return;
    }
    const { conversationID, conversationType } = this.options;
    const model = this.model ?? this.ports.chatModel();
    await handleMessageError(
      model.sendSoundMessage(conversationID, conversationType, duration, path),
    );
    this.options.onDownBottom();
  }

  private readonly onAmplitude = (level: number): void => {
    this.volume = Number(level) * VOLUME_GAIN;
    this.changed();
  };
}
