import type { CSSProperties, ReactNode } from 'react';
import { tapSemantics } from './semantics';

export interface LineContainerProps {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  /** Fills the content box and the strip behind the line. */
  color?: string;
  /** The content box's own decoration; the line strip stays clear of it. */
  decoration?: CSSProperties;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  showLine?: boolean;
  /** The line under the content (default) or above it. */
  lineAtBottom?: boolean;
  indent?: number;
  endIndent?: number;
  testId?: string;
  onClick?: () => void;
}

/** A box with a thin separator line above or below its content. */
export function LineContainer({
  children,
  padding,
  color,
  decoration,
  width,
  height,
  showLine = false,
  lineAtBottom = true,
  indent = 0,
  endIndent = 0,
  testId,
  onClick,
}: LineContainerProps) {
  const content = (
    <div
      key="content"
      style={{ padding, width, height, boxSizing: 'border-box', background: color, ...decoration }}
    >
      {children}
    </div>
  );
  const line = showLine ? (
    <div
      key="line"
      data-testid="line"
      style={{
        height: 0.5,
        marginLeft: indent,
        marginRight: endIndent,
        background: 'var(--tv-divider)',
        flex: 'none',
      }}
    />
  ) : null;
  return (
    <div
      data-testid={testId}
      {...(onClick && tapSemantics(onClick))}
      style={{ display: 'flex', flexDirection: 'column', background: color }}
    >
      {lineAtBottom ? [content, line] : [line, content]}
    </div>
  );
}
