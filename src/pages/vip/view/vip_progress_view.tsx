import type { ReactElement } from 'react';
import { kLeftRightMargin, kScreenWidth } from '@/utils/screen_service';

const PROGRESS_HEIGHT = 4;
export const VIP_TRACK_COLOUR = '#3F3F3F';
export const VIP_FILL_COLOUR = '#FFD23D';

export interface VipProgressOptions {
  backgroundColor?: string;
  /** A CSS gradient painted over the filled part instead of the gold. */
  gradient?: string;
}

/**
 * The tier progress bar: a 4-high track, the screen width less four page margins,
 * with the filled share over it from the left. The share is not clamped.
 */
export function VipProgressView({
  progress,
  backgroundColor = VIP_TRACK_COLOUR,
  gradient,
}: VipProgressOptions & { progress: number }) {
  const width = kScreenWidth() - 4 * kLeftRightMargin();
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      aria-label="会员等级进度"
      data-testid="vipProgress"
      style={{
        width,
        height: PROGRESS_HEIGHT,
        borderRadius: PROGRESS_HEIGHT / 2,
        background: backgroundColor,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="vipProgress.fill"
        style={{
          width: width * progress,
          height: PROGRESS_HEIGHT,
          borderRadius: PROGRESS_HEIGHT / 2,
          background: gradient ?? VIP_FILL_COLOUR,
        }}
      />
    </div>
  );
}

export function buildVipProgressView(
  progress: number,
  options: VipProgressOptions = {},
): ReactElement {
  return <VipProgressView progress={progress} {...options} />;
}
