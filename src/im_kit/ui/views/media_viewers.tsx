import { createElement } from 'react';
import { LazyModules } from '@/lazy_modules';
import { Nav, type Navigator } from '@/platform/nav';
import { lazyComponent } from '@/utils/lazy_module';
import { ToastUtils } from '@/utils/toast';
import { setVideoScreenBuilder } from '@/widgets/video_screen_slot';
import type { ImageScreenProps } from './image_screen_state';
import type { VideoScreenProps } from './video_screen_state';

export type { ImageScreenProps } from './image_screen_state';
export type { VideoScreenProps } from './video_screen_state';
export type { VideoMessageLike } from './video_screen_rules';

/** Route names of the viewers. */
export const IMAGE_SCREEN_ROUTE = '/ImageScreen';
export const VIDEO_SCREEN_ROUTE = '/VideoScreen';

let opening = false;

/** Pushes a see-through viewer page once its code is in; a second open while loading is ignored. */
async function openViewer(
  load: () => Promise<(navigator: Navigator) => Promise<unknown>>,
  navigator: Navigator,
): Promise<void> {
  if (opening) return;
  opening = true;
  let push: ((navigator: Navigator) => Promise<unknown>) | undefined;
  try {
    push = await load();
  } catch (error) {
    ToastUtils.log(error, 'openViewer');
  } finally {
    opening = false;
  }
  await push?.(navigator);
}

/**
 * Opens a chat picture full screen over the current page (the picture bubbles' tap).
 * The viewer's code is loaded on first use.
 */
export function openImageScreen(
  props: ImageScreenProps,
  navigator: Navigator = Nav,
): Promise<void> {
  return openViewer(async () => {
    const { ImageScreen } = await LazyModules.imageScreen.load();
    return (nav) =>
      nav.push(() => createElement(ImageScreen, props), {
        opaque: false,
        transition: 'fade',
        name: IMAGE_SCREEN_ROUTE,
      });
  }, navigator);
}

/**
 * Opens a video message full screen over the current page (the video bubbles' tap and
 * the timeline's previews). The viewer's code is loaded on first use.
 */
export function openVideoScreen(
  props: VideoScreenProps,
  navigator: Navigator = Nav,
): Promise<void> {
  return openViewer(async () => {
    const { VideoScreen } = await LazyModules.videoScreen.load();
    return (nav) =>
      nav.push(() => createElement(VideoScreen, props), {
        opaque: false,
        transition: 'fade',
        name: VIDEO_SCREEN_ROUTE,
      });
  }, navigator);
}

/** The video viewer drawn from its lazy module (the timeline's play mark pushes it itself). */
const LazyVideoScreen = lazyComponent(LazyModules.videoScreen, (m) => m.VideoScreen);

/** Puts the video viewer behind the timeline's video previews. */
export function installMediaViewers(): void {
  setVideoScreenBuilder((message, url) => <LazyVideoScreen message={message} heroTag={url} />);
}
