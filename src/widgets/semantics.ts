import type { KeyboardEvent, MouseEvent } from 'react';

/** Roles of the tappable non-button elements the app draws. */
export type TapRole = 'button' | 'link' | 'tab' | 'menuitem' | 'option';

export interface TapSemanticsOptions {
  /** Defaults to "button". */
  role?: TapRole;
  /** The accessible name, where the element shows no text (or other text) of its own. */
  label?: string;
  /** Keep it out of the Tab order (a roving tab stop, a row its list moves to). */
  tabStop?: boolean;
}

export interface TapSemantics {
  role: TapRole;
  tabIndex: number;
  'aria-label'?: string;
  onClick: (e: MouseEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** Links answer Enter only; buttons and the like answer Space too, as native ones do. */
function activates(role: TapRole, key: string): boolean {
  return key === 'Enter' || (key === ' ' && role !== 'link');
}

/**
 * What a tappable element that is not a native button needs so everyone can use it:
 * a role, a name (its text or `label`), a place in the keyboard order, and the
 * activation keys of its role. Spread it onto the element.
 */
export function tapSemantics(
  onTap: (e: MouseEvent | KeyboardEvent) => void,
  { role = 'button', label, tabStop = true }: TapSemanticsOptions = {},
): TapSemantics {
  return {
    role,
    tabIndex: tabStop ? 0 : -1,
    ...(label !== undefined ? { 'aria-label': label } : {}),
    onClick: onTap,
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || e.nativeEvent.isComposing) return;
      if (!activates(role, e.key)) return;
      // Space would scroll the page; Enter would also submit an enclosing form.
      e.preventDefault();
      onTap(e);
    },
  };
}
