import type { ReactNode } from 'react';

/**
 * Shows its child unchanged. The chat history draws only the rows near the screen, so
 * a row's state lives in the models, not in the row; keeping rows alive is not needed.
 */
export function KeepAliveWrapper({ children }: { keepAlive?: boolean; children: ReactNode }) {
  return <>{children}</>;
}
