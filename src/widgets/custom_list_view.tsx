import type { CSSProperties, ReactNode } from 'react';
import { EasyRefreshList } from './easy_refresh_list';

/** A plain scrolling column of ready-made views (form, profile and settings bodies). */
export function CustomListView({
  children,
  padding,
  testId,
}: {
  children: ReactNode[];
  padding?: CSSProperties['padding'];
  testId?: string;
}) {
  return (
    <EasyRefreshList<never>
      firstRefresh={false}
      enableRefresh={false}
      enableLoad
      pageSize={20}
      padding={padding}
      testId={testId}
    >
      {children}
    </EasyRefreshList>
  );
}
