import { WebLinkMessage } from '@/im_kit/ui/utils/calling_message';
import { showSnackBar } from '@/im_kit/ui/utils/snack_bar';
import { WebViewController, WebViewWidget } from '@/platform/device';
import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { settings } from '@/config/settings';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ToastUtils } from '@/utils/toast';

/** The channel documents post short notices on. */
export const TOASTER_CHANNEL = 'Toaster';
export const SNACK_BAR_MS = 4000;

/** Whether an address lies on the service's own document host. */
export function isServiceDocument(url: string, host: string = settings.webHost): boolean {
  try {
    return new URL(url).origin === new URL(host).origin;
  } catch {
    return false;
  }
}

/** What the web page does beyond its view: notices and addresses opened outside. */
export interface WebPageServices {
  showSnackBar(text: string): void;
  launchOutside(url: string): void;
}

const defaultServices: WebPageServices = {
  showSnackBar: (text) => showSnackBar(text, SNACK_BAR_MS),
  launchOutside: (url) => void WebLinkMessage.launchWebURL(url),
};

/**
 * One web document under a title. Only the service's own documents are shown here
 * and may use the notice channel; any other address opens outside the app.
 */
export class WebPageState extends ChangeNotifier {
  controller: WebViewController | undefined;

  constructor(
    readonly url: string,
    readonly title: string,
    private readonly navigator: Navigator = Nav,
    private readonly services: WebPageServices = defaultServices,
    private readonly debugBuild: boolean = !!import.meta.env?.DEV,
  ) {
    super();
  }

  initState(): void {
    const controller = new WebViewController();
    this.controller = controller;
    controller.clearCache();
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        if (!isServiceDocument(url)) {
          ToastUtils.log('opening outside the app', 'WebPage');
          this.services.launchOutside(url);
          return 'prevent';
        }
        ToastUtils.log(`allowing navigation to ${url}`, 'WebPage');
        return 'navigate';
      },
      onPageStarted: (url) => ToastUtils.log(`Page started loading: ${url}`, 'WebPage'),
      onPageFinished: (url) => ToastUtils.log(`Page finished loading: ${url}`, 'WebPage'),
      onProgress: (p) => ToastUtils.log(`WebView is loading (progress : ${p}%)`, 'WebPage'),
      onWebResourceError: (e) =>
        ToastUtils.log(
          `code: ${e.errorCode} description: ${e.description} errorType: ${e.errorType} isForMainFrame: ${e.isForMainFrame}`,
          'WebPage',
        ),
    });
    controller.addJavaScriptChannel(
      TOASTER_CHANNEL,
      (message) => this.services.showSnackBar(message),
      (url) => isServiceDocument(url),
    );
    controller.loadRequest(this.url);
    // Remote debugging of web contents only in development builds.
    controller.setDebuggingEnabled(this.debugBuild);
    controller.setMediaPlaybackRequiresUserGesture(false);
    // A document that may not be shown here went outside; nothing is left to show.
    if (controller.url === undefined) this.navigator.back();
    else this.notifyListeners();
  }
}

export function WebPage({
  url,
  title,
  services,
}: {
  url: string;
  title: string;
  services?: WebPageServices;
}) {
  const navigator = useNavigator();
  const state = useViewState(() => new WebPageState(url, title, navigator, services));
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(title)} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }} data-testid="web.page">
          {state.controller ? <WebViewWidget controller={state.controller} title={title} /> : null}
        </div>
      }
    />
  );
}
