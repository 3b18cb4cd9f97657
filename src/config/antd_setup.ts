import { createRoot, type Root } from 'react-dom/client';
import { setDefaultConfig, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';

let done = false;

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
  setDefaultConfig({ locale: zhCN });
}
