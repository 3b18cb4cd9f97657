import type { ReactNode } from 'react';

/** A tip line with 10 above and below and no side margin. */
export function wrapMessageTips(child: ReactNode): ReactNode {
  return <div style={{ margin: '10px 0' }}>{child}</div>;
}
