import type { ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useSelector } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import './media_screens.css';

/*
 * The full-screen picture and video of a chat message, at their simplest: the picture
 * (or the playing video) over black, a close button, and for pictures the save button
 * with the download's progress. The media viewers take their place through the two
 * openers below.
 */

export interface ImageScreenProps {
  /** What to show: a network address or a local file's address. */
  src: string;
  heroTag: string;
  /** Saves the picture to the gallery. */
  onDownload: () => void;
  msgID: string;
}

function ImageScreen({
  src,
  heroTag,
  onDownload,
  msgID,
  close,
}: ImageScreenProps & { close: () => void }) {
  const store = serviceLocator.get('KitChatGlobalModel');
  const progress = useSelector(store, (s) => s.getMessageProgress(msgID));
  return (
    <div className="imkit-media-screen" data-testid="image.screen" data-hero={heroTag}>
      <button
        type="button"
        className="imkit-media-screen-picture"
        aria-label="关闭图片"
        onClick={close}
      >
        <img src={src} alt="" draggable={false} />
      </button>
      <div className="imkit-media-screen-bar">
        <button type="button" className="imkit-media-screen-button" onClick={close}>
          关闭
        </button>
        <button
          type="button"
          className="imkit-media-screen-button"
          data-testid="image.screen.save"
          disabled={progress > 0}
          onClick={onDownload}
        >
          {progress > 0 ? `${progress}%` : '保存图片'}
        </button>
      </div>
    </div>
  );
}

/** Opens a chat picture full screen over the chat. */
export function openImageScreen(props: ImageScreenProps): Promise<unknown> {
  return Nav.push(() => <ImageScreen {...props} close={() => Nav.back()} />, {
    opaque: false,
    transition: 'fade',
    name: '/ImageScreen',
  });
}

function VideoScreen({
  message,
  heroTag,
  close,
}: {
  message: ImMessage;
  heroTag: string;
  close: () => void;
}) {
  const v = message.videoElem;
  const src = v?.localVideoUrl || v?.videoUrl || v?.videoPath || '';
  return (
    <div className="imkit-media-screen" data-testid="video.screen" data-hero={heroTag}>
      <video className="imkit-media-screen-video" src={src} controls autoPlay playsInline />
      <div className="imkit-media-screen-bar">
        <button type="button" className="imkit-media-screen-button" onClick={close}>
          关闭
        </button>
      </div>
    </div>
  );
}

/** Opens a chat video full screen over the chat. */
export function openVideoScreen(message: ImMessage, heroTag: string): Promise<unknown> {
  return Nav.push(
    () => <VideoScreen message={message} heroTag={heroTag} close={() => Nav.back()} />,
    { opaque: false, transition: 'fade', name: '/VideoScreen' },
  );
}
