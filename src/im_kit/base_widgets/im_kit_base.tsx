import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import { useListenable } from '@/platform/state';
import { ImCallback, ImCallbackType, type ImCallbackSink } from '../data_services/core/im_callback';
import { defaultKitTheme, type KitTheme } from '../business_logic/model/kit_theme';
import type { KitThemeViewModel } from '../business_logic/view_models/kit_theme_view_model';

/** What an IM view's `kitBuild` receives besides its props. */
export interface ImKitBuildValue {
  theme: KitTheme;
}

/** The text of every toolkit error record. */
export const TOOLKIT_ERROR_MESSAGE = 'Error reported by the React UI toolkit';

/** The theme holder of the IM views below; each IM view provides the locator's one. */
export const KitThemeContext = createContext<KitThemeViewModel | undefined>(undefined);

/** The theme of the nearest IM view, rebuilding the caller when it changes. */
export function useKitTheme(): KitTheme {
  const model = useContext(KitThemeContext);
  useListenable(model);
  return model?.theme ?? defaultKitTheme;
}

interface BoundaryProps {
  onImCallback: ImCallbackSink;
  children?: ReactNode;
}

/**
 * Catches render errors of one IM view. React has already presented the error (its
 * usual console report); the view then hands one toolkit-error record on and shows
 * nothing in its place. Errors inside nested IM views stop at the innermost one.
 */
export class ImKitErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? String(error)) : String(error);
    this.props.onImCallback(
      new ImCallback({
        type: ImCallbackType.TOOLKIT_ERROR,
        errorMsg: TOOLKIT_ERROR_MESSAGE,
        stackTrace: info.componentStack ? `${stack}\n${info.componentStack}` : stack,
      }),
    );
  }

  override render(): ReactNode {
    return this.state.failed ? <div data-testid="imkit.error" hidden /> : this.props.children;
  }
}

function Themed({ kitBuild }: { kitBuild: (value: ImKitBuildValue) => ReactNode }) {
  return <>{kitBuild({ theme: useKitTheme() })}</>;
}

export interface ImKitBaseProps {
  /** The locator's theme holder. */
  themeModel: KitThemeViewModel;
  onImCallback: ImCallbackSink;
  kitBuild: (value: ImKitBuildValue) => ReactNode;
}

/**
 * The frame of every IM view: routes its render errors to the IM sink and gives
 * `kitBuild` the kit's theme, rebuilding it when the theme changes.
 */
export function ImKitBase({ themeModel, onImCallback, kitBuild }: ImKitBaseProps) {
  return (
    <ImKitErrorBoundary onImCallback={onImCallback}>
      <KitThemeContext.Provider value={themeModel}>
        <Themed kitBuild={kitBuild} />
      </KitThemeContext.Provider>
    </ImKitErrorBoundary>
  );
}
