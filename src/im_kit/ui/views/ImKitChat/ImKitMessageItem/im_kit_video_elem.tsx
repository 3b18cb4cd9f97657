import { useEffect, useState } from 'react';
import { fileRegistry } from '@/platform/device';
import type { ImMessage } from '@/platform/im_sdk';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { formatVideoTime } from '@/im_kit/ui/utils/message_summary';
import { openVideoScreen } from '@/im_kit/ui/views/media_viewers';
import { ScreenService } from '@/utils/screen_service';
import { useShownSource } from '@/widgets/image_view';
import type { BubbleProps } from './bubble_props';
import { BubbleReactionFrame } from './ImKitMessageReaction/im_kit_message_reaction';
import { aspectRatioOf, hasVideoSource, heroTagOf, showsPlayMark } from './media_bubble_rules';
import './im_kit_media_elem.css';

const MAX_HEIGHT = 300;
const ROW_SHARE = 0.8;
const VIDEO_SHARE = 0.5;
const IMAGE_TYPE_ORIGINAL = 0;

/** The one fetch of each message's addresses and downloads: started once, shared by every draw. */
const ensured = new Map<string, Promise<void>>();

/**
 * Makes sure the SDK has the video's addresses and has downloaded its snapshot and the
 * video, once per message: failures are not retried on the next draw.
 */
export function ensureVideoMedia(message: ImMessage): Promise<void> {
  if (hasVideoSource(message)) return Promise.resolve();
  const msgID = message.msgID ?? '';
  if (msgID === '') return Promise.resolve();
  let running = ensured.get(msgID);
  if (!running) {
    running = (async () => {
      const service = serviceLocator.get('MessageService');
      try {
        const online = await service.getMessageOnlineUrl({ msgID });
        if (online.code === 0 && online.data?.videoElem) message.videoElem = online.data.videoElem;
        const messageType = message.elemType ?? 0;
        const base = { msgID, messageType, imageType: IMAGE_TYPE_ORIGINAL };
        await service.downloadMessage({ ...base, isSnapshot: true });
        await service.downloadMessage({ ...base, isSnapshot: false });
      } catch {}
    })();
    ensured.set(msgID, running);
  }
  return running;
}

/** Forgets the fetches done (tests start afresh). */
export function resetVideoMediaForTests(): void {
  ensured.clear();
}

/** The snapshot's address: the downloaded file, the network, then the sender's own file. */
function snapshotSrc(message: ImMessage): string | undefined {
  const v = message.videoElem;
  const local = (p: string | undefined) => (p ? fileRegistry.get(p)?.url : undefined);
  return local(v?.localSnapshotUrl) || v?.snapshotUrl || local(v?.snapshotPath) || undefined;
}

/** A video message: its snapshot in the video's proportions, the play mark and the length. */
export function ImKitVideoElem(props: BubbleProps) {
  const { message, origin = '' } = props;
  const [ready, setReady] = useState(() => hasVideoSource(message));
  const msgID = message.msgID;
  useEffect(() => {
    let live = true;
    void ensureVideoMedia(message).then(() => live && setReady(true));
    return () => {
      live = false;
    };
    // Once per message: a redraw of the same message asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [msgID]);
  const v = message.videoElem;
  const heroTag = heroTagOf(message, origin, Date.now());
  const ratio = aspectRatioOf(v?.snapshotWidth, v?.snapshotHeight);
  const maxWidth = ScreenService.width * ROW_SHARE * VIDEO_SHARE;
  const width = Math.min(maxWidth, MAX_HEIGHT * ratio);
  const src = useShownSource(ready ? snapshotSrc(message) : undefined);
  return (
    <BubbleReactionFrame bubble={props}>
      <button
        type="button"
        className="imkit-video"
        style={{ width, aspectRatio: String(ratio) }}
        aria-label={`播放视频 ${formatVideoTime(v?.duration ?? 0)}`}
        data-testid="chat.bubble.video"
        data-hero-tag={heroTag}
        onClick={(e) => {
          e.stopPropagation();
          void openVideoScreen({ message, heroTag });
        }}
      >
        {src && <img className="imkit-video-snapshot" src={src} alt="" draggable={false} />}
        {showsPlayMark(message) && (
          <img
            className="imkit-video-play"
            src="/assets/im_resource/play.png"
            alt=""
            data-testid="chat.bubble.video.play"
          />
        )}
        <span className="imkit-video-duration">{formatVideoTime(v?.duration ?? 0)}</span>
      </button>
    </BubbleReactionFrame>
  );
}
