/*
 * Draws a voice message and plays or stops it on a tap. The chat model's `currentSelectedMsgId` is
 * the shared record of which message is playing: `playSound` sets it once playback has started,
 * the bubbles derive their icon and label from it, and it is cleared on a stop, on completion or
 * when the playing bubble goes away. An empty string there means nothing is playing.
 */
import { useEffect, useRef } from 'react';
import type { ImMessage } from '@/platform/im_sdk';
import { useSelector } from '@/platform/state';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { SoundPlayer } from '@/im_kit/ui/utils/sound_record';
import type { BubbleProps } from './bubble_props';
import { ImKitMessageReactionShowPanel } from './ImKitMessageReaction/im_kit_message_reaction';
import { useJumpBlink } from './jump_blink';
import { voiceBlankWidth } from './media_bubble_rules';
import './im_kit_media_elem.css';

/** The played mark of a voice message (`localCustomInt`). */
const PLAYED = 1;
const IMAGE_TYPE_ORIGINAL = 0;

/** Makes sure a voice message has an address to play from, then has the SDK fetch it. */
export async function ensureSoundUrl(message: ImMessage): Promise<string | undefined> {
  if (message.soundElem?.url) return message.soundElem.url;
  const msgID = message.msgID ?? '';
  if (msgID === '') return undefined;
  const service = serviceLocator.get('MessageService');
  try {
    const online = await service.getMessageOnlineUrl({ msgID });
    // Stored on the message itself, so once it holds an address, a later tap returns at the first
    // check without asking the service.
    if (online.code === 0 && online.data?.soundElem) message.soundElem = online.data.soundElem;
    // The download's result is not read, but it is awaited, so playback starts after it. If either
    // call throws, whatever address the message has by then is still used.
    await service.downloadMessage({
      msgID,
      messageType: message.elemType ?? 0,
      imageType: IMAGE_TYPE_ORIGINAL,
      isSnapshot: false,
    });
  } catch {}
  return message.soundElem?.url || undefined;
}

/**
 * The tap on a voice bubble: marks it played (not awaited), stops it when it plays,
 * else plays it, which stops any other recording of the chat.
 */
export async function playSound(
  message: ImMessage,
  model: KitChatSeparateViewModel,
): Promise<void> {
  SoundPlayer.initSoundPlayer();
  const msgID = message.msgID ?? '';
  if (message.localCustomInt !== PLAYED && msgID !== '') {
    void serviceLocator.get('KitChatGlobalModel').setLocalCustomInt(msgID, model.convID);
  }
  // Handled before the address is fetched, so stopping needs no service call.
  if (msgID !== '' && model.currentSelectedMsgId === msgID) {
    await SoundPlayer.stop();
    model.currentSelectedMsgId = '';
    return;
  }
  const url = await ensureSoundUrl(message);
  if (!url) return;
  try {
    await SoundPlayer.play(url);
  } catch {
    return;
  }
  // Set only after `play` succeeds, so a recording that fails to start is not shown as playing.
  model.currentSelectedMsgId = msgID;
}

/** A voice message: as wide as its length, playing one at a time in the chat. */
export function ImKitSoundElem({
  message,
  isSelf,
  isJumpTarget,
  clearJump,
  chatModel,
  isShowMessageReaction = true,
}: BubbleProps) {
  const msgID = message.msgID ?? '';
  // Without the check for an empty ID, a message lacking one would match the idle value '' and
  // look as if it were playing.
  const playing = useSelector(chatModel, (m) => msgID !== '' && m.currentSelectedMsgId === msgID);
  const highlight = useJumpBlink(isShowMessageReaction && isJumpTarget, clearJump);
  // The effect below reruns only when the chat model changes, so its cleanup would otherwise see
  // an outdated `playing`; the ref gives it the latest value.
  const playingNow = useRef(playing);
  playingNow.current = playing;
  useEffect(() => {
    const sub = SoundPlayer.playStateListener((state) => {
      // Every mounted voice bubble listens, so the first to hear of the completion clears the
      // selection and the others find it already empty.
      if (state === 'completed' && chatModel.currentSelectedMsgId !== '') {
        chatModel.currentSelectedMsgId = '';
      }
    });
    return () => {
      sub.cancel();
      // A playing bubble that unmounts stops the sound in either case, but the selection is
      // written only while the model is not disposed.
      if (playingNow.current && !chatModel.isDisposed) {
        void SoundPlayer.stop();
        chatModel.currentSelectedMsgId = '';
      } else if (playingNow.current) {
        void SoundPlayer.stop();
      }
    };
  }, [chatModel]);
  const duration = message.soundElem?.duration ?? 0;
  const side = isSelf ? 'send' : 'receive';
  const icon = `/assets/im_resource/${playing ? `play_voice_${side}.gif` : `voice_${side}.png`}`;
  const blank = <span style={{ width: voiceBlankWidth(message.soundElem?.duration) }} />;
  const img = <img src={icon} alt="" width={16} height={16} />;
  return (
    <div
      className={`imkit-sound imkit-sound-${isSelf ? 'own' : 'other'}${highlight ? ' imkit-sound-jump' : ''}`}
    >
      <button
        type="button"
        className="imkit-sound-play"
        aria-label={`${playing ? '停止' : '播放'}语音 ${duration}秒`}
        aria-pressed={playing}
        data-testid="chat.bubble.sound"
        data-playing={playing || undefined}
        onClick={(e) => {
          e.stopPropagation();
          void playSound(message, chatModel);
        }}
      >
        {isSelf ? (
          <>
            {blank}
            <span>{`''${duration} `}</span>
            {img}
          </>
        ) : (
          <>
            {img}
            <span>{` ${duration}''`}</span>
            {blank}
          </>
        )}
      </button>
      {isShowMessageReaction && <ImKitMessageReactionShowPanel message={message} />}
    </div>
  );
}
