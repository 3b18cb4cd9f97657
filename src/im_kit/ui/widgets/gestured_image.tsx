import { useRef, type ReactNode } from 'react';
import { useGesture } from '@use-gesture/react';
import { useListenable, useOwned } from '@/platform/state';
import { DoubleTapRecognizer } from '@/widgets/double_tap_recognizer';
import { ZERO_OFFSET, type Offset } from '@/widgets/indicator_page_view_rules';
import type { GesturedImageState } from './gestured_image_state';
import './gestured_image.css';

/** The one target of the tap recognizer. */
const PICTURE = 0;

export interface GesturedImageProps {
  gesture: GesturedImageState;
  src: string;
  /** Whether the picture has loaded (it is hidden until then). */
  loaded: boolean;
  onLoad(natural: { width: number; height: number }): void;
  onError(): void;
  /** A single tap on the picture area. */
  onTap?: () => void;
  /** A double tap; without it the picture goes back to its initial scale. */
  onDoubleTap?: () => void;
  /** Hides the picture (while its flight draws it elsewhere). */
  hidden?: boolean;
  /** Drawn over the picture area while the picture is not shown (loading, failure). */
  placeholder?: ReactNode;
  /** The accessible name of the picture. */
  label: string;
}

/**
 * A loaded picture driven by the gesture rules: one-finger pans and two-finger pinches
 * (as one scale gesture), double taps, the mouse wheel, and the hand-over of a drag to
 * the slide page around it, which moves and shrinks it.
 */
export function GesturedImage(props: GesturedImageProps) {
  const { gesture, src, loaded, hidden, placeholder, label } = props;
  useListenable(gesture, gesture.slidePage);
  const viewRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const taps = useOwned(
    () =>
      new DoubleTapRecognizer<number>(
        () => latest.current.onTap?.(),
        () => {
          const { onDoubleTap } = latest.current;
          if (onDoubleTap) onDoubleTap();
          else latest.current.gesture.reset();
        },
      ),
    (r) => r.dispose(),
  );
  /** The drag's last focal point; `restart` after a pinch ended under a remaining finger. */
  const dragRef = useRef<{ last: Offset; restart: boolean } | undefined>(undefined);
  const pinchRef = useRef<{ spread: number; last: Offset } | undefined>(undefined);

  const local = (x: number, y: number): Offset => {
    const r = viewRef.current?.getBoundingClientRect();
    return r ? { dx: x - r.left, dy: y - r.top } : { dx: x, dy: y };
  };
  const minus = (a: Offset, b: Offset): Offset => ({ dx: a.dx - b.dx, dy: a.dy - b.dy });

  const bind = useGesture(
    {
      onPointerDown: ({ event }) => gesture.onPointerDown(local(event.clientX, event.clientY)),
      onDrag: ({ first, last, tap, xy, initial, velocity, direction, pinching }) => {
        if (tap) {
          if (last) taps.tap(PICTURE);
          return;
        }
        if (pinching || pinchRef.current) return;
        const p = local(xy[0], xy[1]);
        let drag = dragRef.current;
        if (first || !drag || drag.restart) {
          const from = first || !drag ? local(initial[0], initial[1]) : p;
          gesture.handleScaleStart(from);
          drag = { last: from, restart: false };
          dragRef.current = drag;
        }
        gesture.handleScaleUpdate({ scale: 1, focalPoint: p, delta: minus(p, drag.last) });
        drag.last = p;
        if (last) {
          dragRef.current = undefined;
          gesture.handleScaleEnd({
            dx: direction[0] * velocity[0] * 1000,
            dy: direction[1] * velocity[1] * 1000,
          });
        }
      },
      onPinch: ({ first, last, da: [spread], origin: [ox, oy] }) => {
        const p = local(ox, oy);
        if (first) {
          gesture.handleScaleStart(p);
          pinchRef.current = { spread: spread || 1, last: p };
          return;
        }
        const pinch = pinchRef.current;
        if (!pinch) return;
        if (last) {
          pinchRef.current = undefined;
          if (dragRef.current) dragRef.current.restart = true;
          gesture.handleScaleEnd(ZERO_OFFSET);
          return;
        }
        gesture.handleScaleUpdate({
          scale: spread / pinch.spread,
          focalPoint: p,
          delta: minus(p, pinch.last),
        });
        pinch.last = p;
      },
      onWheel: ({ event, delta: [dx, dy] }) => {
        gesture.handleWheel(local(event.clientX, event.clientY), { dx, dy });
      },
    },
    {
      drag: { filterTaps: true, pointer: { capture: true } },
      pinch: { pointer: { touch: false } },
    },
  );

  const record = gesture.gestureDetails;
  const d = record.layout?.destination;
  const slide = gesture.slidePage;
  const slid = slide
    ? `translate3d(${slide.offset.dx}px, ${slide.offset.dy}px, 0) scale(${slide.scale})`
    : undefined;
  const opaque = gesture.gestureConfig.hitTestBehavior === 'opaque';
  return (
    <div
      ref={viewRef}
      className={`gestured-image${opaque ? ' gestured-image-opaque' : ''}`}
      data-testid="gestured_image"
      data-scale={record.totalScale.toFixed(3)}
      data-sliding={slide?.isSliding ? 'true' : undefined}
      {...bind()}
    >
      <div className="gestured-image-slide" style={{ transform: slid }}>
        {placeholder}
        <div
          className="gestured-image-stage"
          style={{
            transform: `translate3d(${record.offset.dx}px, ${record.offset.dy}px, 0) scale(${record.totalScale})`,
          }}
        >
          <img
            className="gestured-image-picture"
            src={src}
            alt={label}
            draggable={false}
            data-testid="gestured_image.picture"
            style={{
              left: d?.left ?? 0,
              top: d?.top ?? 0,
              width: d?.width ?? '100%',
              height: d?.height ?? '100%',
              visibility: loaded && !hidden ? undefined : 'hidden',
            }}
            onLoad={(e) => {
              const img = e.currentTarget;
              props.onLoad({ width: img.naturalWidth, height: img.naturalHeight });
            }}
            onError={() => props.onError()}
          />
        </div>
      </div>
    </div>
  );
}
