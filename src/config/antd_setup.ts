import { createRoot, type Root } from '@/react_dom_client';
// From their own modules: the library's index brings every component's shared code
// (motion, gestures) into the start-up bundle, and the first screen draws none of them.
import { setDefaultConfig } from 'antd-mobile/es/components/config-provider';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';

let done = false;

/**
 * The first of the device's languages the app supports (Simplified Chinese or
 * English); English when none is.
 */
export function appLocale(languages: readonly string[] = navigatorLanguages()): 'zh-CN' | 'en-US' {
  for (const language of languages) {
    const l = language.toLowerCase();
    if (l.startsWith('zh')) return 'zh-CN';
    if (l.startsWith('en')) return 'en-US';
  }
  return 'en-US';
}

function navigatorLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
}

/**
 * antd-mobile's imperative parts (Toast, Modal…) render on their own; on React 19
 * they need to be told how, once, and they take the locale from the default config.
 */
export function setupAntdMobile(): void {
  if (done) return;
  done = true;
  unstableSetRender((node, container) => {
    const holder = container as Element & { __tvRoot?: Root };
    holder.__tvRoot ??= createRoot(holder);
    const root = holder.__tvRoot;
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete holder.__tvRoot;
    };
  });
  const locale = appLocale();
  setDefaultConfig({ locale: locale === 'zh-CN' ? zhCN : enUS });
  if (typeof document !== 'undefined') document.documentElement.lang = locale;
}
