import type { ReactNode } from 'react';
import { Texts } from './texts';

/** A scrolling list of notice rows with small gaps, or the centred text when there are none. */
export function NoticeList({ empty, children, testId = 'notice-list' }: { empty: string; children: readonly ReactNode[]; testId?: string }) {
  if (!children.length) {
    return (
      <div data-testid={`${testId}-empty`} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
        {Texts.mediumBold(empty, { textAlign: 'center' })}
      </div>
    );
  }
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 12px 16px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {children}
    </div>
  );
}
