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

function toolkitRecord(error: unknown, componentStack?: string): ImCallback {
  const stack = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  return new ImCallback({
    type: ImCallbackType.TOOLKIT_ERROR,
    errorMsg: TOOLKIT_ERROR_MESSAGE,
    stackTrace: componentStack ? `${stack}\n${componentStack}` : stack,
  });
}

/**
 * The process-wide toolkit error hook: the sink of the IM view built last (every build
 * of an IM view replaces it). Nothing is passed on before an IM view was built.
 */
let toolkitErrorSink: ImCallbackSink | undefined;

/** For tests: forget the hook, as before any IM view was built. */
export function resetToolkitErrorHook(): void {
  toolkitErrorSink = undefined;
}

/**
 * Error handlers for a React root: each error React reports is presented the usual way
 * and then passed to the IM sink as one toolkit-error record. Errors an IM view's own
 * boundary caught have their record already.
 */
export const toolkitErrorRootOptions = {
  onUncaughtError(error: unknown, info: { componentStack?: string }): void {
    const present = (globalThis as { reportError?: (e: unknown) => void }).reportError;
    if (present) present(error);
    else console.error(error);
    toolkitErrorSink?.(toolkitRecord(error, info.componentStack));
  },
  onCaughtError(error: unknown, info: { componentStack?: string; errorBoundary?: unknown }): void {
    console.error(error);
    if (info.errorBoundary instanceof ImKitErrorBoundary) return;
    toolkitErrorSink?.(toolkitRecord(error, info.componentStack));
  },
};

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
    this.props.onImCallback(toolkitRecord(error, info.componentStack ?? undefined));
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
  toolkitErrorSink = onImCallback;
  return (
    <ImKitErrorBoundary onImCallback={onImCallback}>
      <KitThemeContext.Provider value={themeModel}>
        <Themed kitBuild={kitBuild} />
      </KitThemeContext.Provider>
    </ImKitErrorBoundary>
  );
}
