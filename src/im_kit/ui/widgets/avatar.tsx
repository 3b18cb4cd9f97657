import { ImageView } from '@/widgets/image_view';

/** A round picture filling the space its parent gives it; no URL shows the default picture. */
export function Avatar({ faceUrl, size }: { faceUrl: string | null | undefined; size: number }) {
  return <ImageView url={faceUrl ?? ''} width={size} height={size} isCircle fit="cover" />;
}
