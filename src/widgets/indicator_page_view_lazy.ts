import { createElement } from 'react';
import { LazyModules } from '@/lazy_modules';
import { Nav, type Navigator } from '@/platform/nav';
import { ToastUtils } from '@/utils/toast';
import type { ImgListElement } from './indicator_page_view_types';

export type { ImgListElement, ViewerSystemUi } from './indicator_page_view_types';
export {
  HERO_TAG_ATTRIBUTE,
  heroTagProps,
  setPicSwiperSystemUi,
} from './indicator_page_view_types';

let opening = false;

/**
 * Opens the full-screen viewer at picture `index`, over the current page. The
 * viewer's code is loaded on first use. A second call while the first is still
 * loading is ignored, so a quick double tap opens one viewer.
 */
export async function openPicSwiper(
  index: number,
  pics: readonly ImgListElement[],
  navigator: Navigator = Nav,
): Promise<void> {
  if (opening || pics.length === 0) return;
  opening = true;
  try {
    const { PicSwiper } = await LazyModules.picSwiper.load();
    void navigator.push(() => createElement(PicSwiper, { index, pics }), {
      opaque: false,
      transition: 'fade',
      name: '/pic_swiper',
    });
  } catch (error) {
    ToastUtils.log(error, 'openPicSwiper');
  } finally {
    opening = false;
  }
}
