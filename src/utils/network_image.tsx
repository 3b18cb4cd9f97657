/*
 * Draws a network or local picture over a black box, with a loading indicator and, in gesture
 * mode, panning, pinching and double-tap zoom. The address comes from the local file if there is
 * one, else from the progressive download or the plain url. When the image element reports its
 * load, its natural size sets the opening scale and the zoom limits. Drag, pinch and the
 * double-tap animation all write one transform state, which a ref mirrors so that new gestures
 * start from the last rendered position. Load results are keyed by picture, so a stale one does
 * not count.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { initScale } from './pic_util';
import { useGesture } from '@use-gesture/react';
import { SpinLoading } from 'antd-mobile';
import type { LocalFile } from '@/platform/device';
import { ScreenService } from './screen_service';
import { objectFitOf, type BoxFit } from './box_fit';

export { objectFitOf, type BoxFit } from './box_fit';

export type ImageMode = 'none' | 'gesture';

export interface Size {
  width: number;
  height: number;
}

/** The zoom gestures' settings for one picture. */
export interface GestureConfig {
  minScale: number;
  maxScale: number;
  animationMinScale: number;
  animationMaxScale: number;
  initialScale: number;
  speed: number;
  inertialSpeed: number;
  cacheGesture: boolean;
  inPageView: boolean;
  initialAlignment: 'center';
  hitTestBehavior: 'deferToChild';
}

/** Gesture settings that open a picture at `initScale` and zoom up to at least 5. */
export function extendedImageDefaultGestureConfig(initScale: number): GestureConfig {
  // The upper limit never falls below the opening scale: 3 gives the range 3 to 5, while 8 gives 8
  // to 8.
  const max = Math.max(initScale, 5);
  return {
    minScale: initScale,
    maxScale: max,
    animationMinScale: initScale,
    animationMaxScale: max,
    initialScale: initScale,
    speed: 1,
    inertialSpeed: 100,
    cacheGesture: false,
    inPageView: false,
    initialAlignment: 'center',
    hitTestBehavior: 'deferToChild',
  };
}

/** The zoom at which a picture fills the view (1 while its size is not known). */
export function initialScaleFor(picture: Size | undefined, view: Size): number {
  // A 100 by 400 picture in a 400 by 800 view is fitted to 200 by 800, so it opens at 400 / 200 =
  // 2.
  return picture ? initScale(picture, view) : 1;
}

/** The gesture settings for a picture, once its pixel size is known (scale 1 before). */
export function gestureConfigFor(picture: Size | undefined, screen: Size): GestureConfig {
  return extendedImageDefaultGestureConfig(initialScaleFor(picture, screen));
}

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** The transform zoomed to `scale` so that `point` (from the box centre) stays put. */
export function zoomAround(from: Transform, scale: number, point: { x: number; y: number }) {
  // The distance from the point to the picture's offset grows by the same ratio as the scale.
  // Going from scale 1 at x 0 to scale 2 around x 50 gives 50 - 50 * 2 = -50. The starting scale
  // must not be 0.
  const k = scale / from.scale;
  return { scale, x: point.x - (point.x - from.x) * k, y: point.y - (point.y - from.y) * k };
}

export const DOUBLE_TAP_MS = 150;
const DOUBLE_TAP_INTERVAL = 300;
const DOUBLE_TAP_SLOP = 24;
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

/**
 * The view's state: the address of its last build, the double-tap steps and, in
 * gesture mode, the running double-tap animation.
 */
export class NetworkFileImageState {
  lastUrl = '';
  readonly doubleTapScales = [1.0, 2.0];
  private animation: number | undefined;

  /** Double tap: 2 from exactly 1, otherwise back to 1. */
  doubleTapTarget(currentScale: number): number {
    // The comparison is exact, so a pinched scale such as 1.3 goes back to 1 and not on to 2.
    return currentScale === this.doubleTapScales[0]
      ? this.doubleTapScales[1]
      : this.doubleTapScales[0];
  }

  /** Runs the double-tap zoom around `point`, calling `step` with every frame's transform. */
  animateDoubleTap(
    from: Transform,
    point: { x: number; y: number },
    bounds: { min: number; max: number },
    step: (t: Transform) => void,
  ): void {
    // A second double tap ends the running animation first; otherwise two frame loops would write
    // the transform in turn.
    this.stopAnimation();
    // The target stays within the zoom limits: with limits 2 to 5, a double tap at scale 3 aims at
    // 1 and lands on 2.
    const target = Math.min(bounds.max, Math.max(bounds.min, this.doubleTapTarget(from.scale)));
    const start = performance.now();
    const tick = (now: number) => {
      const p = Math.min(1, (now - start) / DOUBLE_TAP_MS);
      // Each frame is computed from the starting transform, not from the previous frame, so
      // rounding does not build up. Halfway, at 75 of 150 ms, a zoom from 1 to 2 stands at 1.5.
      step(zoomAround(from, from.scale + (target - from.scale) * p, point));
      this.animation = p < 1 ? requestAnimationFrame(tick) : undefined;
    };
    this.animation = requestAnimationFrame(tick);
  }

  stopAnimation(): void {
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    this.animation = undefined;
  }

  dispose(): void {
    this.stopAnimation();
  }
}

export interface ExtendedNetworkFileImageProps {
  url: string;
  /** When given, this file is shown instead of the network picture. */
  file?: LocalFile | null;
  width?: number;
  height?: number;
  fit?: BoxFit;
  onLongPress?: () => void;
  mode?: ImageMode;
  /** Fetch the picture itself to show how much of it has arrived. */
  handleLoadingProgress?: boolean;
  'data-testid'?: string;
}

type LoadState = 'loading' | 'completed' | 'failed';

const screenSize = (): Size => ({ width: ScreenService.width, height: ScreenService.height });

/** Loads a network picture with progress; falls back to a plain load when it cannot. */
function useProgressiveSource(url: string, enabled: boolean) {
  // The state remembers which url it belongs to, so that a render can tell progress for the
  // current picture from that of an earlier one.
  const [state, setState] = useState<{
    url: string;
    src?: string;
    loaded: number;
    total: number;
  }>({ url, loaded: 0, total: 0 });
  useEffect(() => {
    if (!enabled || !url) return undefined;
    const xhr = new XMLHttpRequest();
    let objectUrl: string | undefined;
    xhr.open('GET', url);
    xhr.responseType = 'blob';
    // A total of 0 stands for an unknown length and makes the view show the spinner instead of the
    // ring.
    xhr.onprogress = (e) =>
      setState({ url, loaded: e.loaded, total: e.lengthComputable ? e.total : 0 });
    xhr.onload = () => {
      // XMLHttpRequest also reports replies such as 404 through onload, so the status is checked
      // here. On a bad status the plain url is handed to the image element, which then loads or
      // fails by itself.
      if (xhr.status >= 200 && xhr.status < 300) {
        objectUrl = URL.createObjectURL(xhr.response as Blob);
        setState((s) => ({ ...s, url, src: objectUrl }));
      } else setState({ url, src: url, loaded: 0, total: 0 });
    };
    xhr.onerror = () => setState({ url, src: url, loaded: 0, total: 0 });
    xhr.send();
    // Runs when the url changes or the view goes away. The object URL has to be revoked, or the
    // browser keeps the downloaded blob in memory.
    return () => {
      xhr.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, enabled]);
  if (!enabled) return { src: url, loaded: 0, total: 0 };
  // On the first render after a url change the effect has not run yet and the state still holds
  // the old picture; giving no source keeps that picture from appearing under the new url.
  if (state.url !== url) return { src: undefined, loaded: 0, total: 0 };
  return state;
}

function ProgressRing({ value }: { value: number }) {
  const r = 16;
  // The dash covers the loaded share of the circumference, about 100.5: a value of 0.25 draws
  // about 25.1. The rotation by -90 degrees makes the arc start at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg width={40} height={40} viewBox="0 0 40 40" aria-label="loading">
      <circle cx={20} cy={20} r={r} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth={4} />
      <circle
        cx={20}
        cy={20}
        r={r}
        fill="none"
        stroke="#fff"
        strokeWidth={4}
        strokeDasharray={`${c * value} ${c}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}

/**
 * A network (or local) picture on a black ground with a white loading ring; in
 * gesture mode it zooms with pinch and double tap and pans.
 */
export function ExtendedNetworkFileImage(props: ExtendedNetworkFileImageProps) {
  const { url, file, width, height, fit, onLongPress, mode = 'none' } = props;
  const [state] = useState(() => new NetworkFileImageState());
  const gesture = mode === 'gesture';
  // A local file turns the download off, even when progress was asked for.
  const source = useProgressiveSource(url, !!props.handleLoadingProgress && !file);
  const src = file ? file.url : source.src;
  const [load, setLoad] = useState<{ key: string; state: LoadState }>({
    key: '',
    state: 'loading',
  });
  const loadKey = file ? file.path : url;
  // A result stored under another key reads as loading, so a new picture shows its indicator in
  // the very first render, without a reset in an effect.
  const loadState: LoadState = load.key === loadKey ? load.state : 'loading';
  const [picture, setPicture] = useState<Size | undefined>();
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  const transform = useRef(t);
  // Gesture callbacks and pointer handlers read this ref to get the latest rendered transform.
  transform.current = t;
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number }>({
    x: 0,
    y: 0,
  });
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);

  useEffect(() => {
    state.lastUrl = url;
  });
  useEffect(() => () => state.dispose(), [state]);
  // Without this, a press still pending at unmount would call onLongPress for a view that is gone.
  useEffect(
    () => () => {
      if (press.current.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  // Until the picture's size is known the limits are 1 to 5.
  const config = gestureConfigFor(picture, screenSize());
  const bounds = { min: config.minScale, max: config.maxScale };

  const bind = useGesture(
    {
      onDrag: ({ offset: [x, y], pinching, cancel }) => {
        // The drag gives way while two fingers pinch, so that they do not pan the picture as well.
        if (pinching) return cancel();
        setT((cur) => ({ ...cur, x, y }));
      },
      onPinch: ({ offset: [s] }) => {
        // A pinch takes over from a running double-tap animation, whose next frame would overwrite
        // the pinched scale.
        state.stopAnimation();
        setT((cur) => ({ ...cur, scale: s }));
      },
    },
    {
      enabled: gesture,
      drag: { from: () => [transform.current.x, transform.current.y], filterTaps: true },
      pinch: { scaleBounds: bounds, from: () => [transform.current.scale, 0] },
    },
  );

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render.
  if (!url && !file) {
    return (
      <div
        style={{ width, height, background: '#9E9E9E', flex: 'none' }}
        data-testid={props['data-testid']}
        data-load="empty"
      />
    );
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onLongPress) return;
    press.current.x = e.clientX;
    press.current.y = e.clientY;
    // Another pointer going down restarts the wait, so at most one timer is pending.
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = setTimeout(() => {
      press.current.timer = undefined;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const endPress = () => {
    if (press.current.timer) clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (
      press.current.timer &&
      Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > LONG_PRESS_SLOP
    )
      endPress();
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    endPress();
    if (!gesture) return;
    const now = e.timeStamp || performance.now();
    const prev = lastTap.current;
    if (
      prev &&
      now - prev.at < DOUBLE_TAP_INTERVAL &&
      Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < DOUBLE_TAP_SLOP
    ) {
      // Forgetting the pair makes a third quick tap count as the first of a new pair.
      lastTap.current = undefined;
      const rect = box.current?.getBoundingClientRect();
      // The point is measured from the box centre, matching the transform origin: in a box 400
      // wide at left 0, a first tap at 300 gives x 100.
      const point = rect
        ? { x: prev.x - (rect.left + rect.width / 2), y: prev.y - (rect.top + rect.height / 2) }
        : { x: 0, y: 0 };
      state.animateDoubleTap(transform.current, point, bounds, setT);
    } else {
      lastTap.current = { at: now, x: e.clientX, y: e.clientY };
    }
  };

  const imgStyle: CSSProperties = {
    display: 'block',
    width: width ?? (gesture ? '100%' : undefined),
    height: height ?? (gesture ? '100%' : undefined),
    objectFit: objectFitOf(fit),
    transform: gesture ? `translate(${t.x}px, ${t.y}px) scale(${t.scale})` : undefined,
    transformOrigin: 'center',
    visibility: loadState === 'failed' ? 'hidden' : undefined,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    pointerEvents: 'none',
  };
  return (
    <div
      ref={box}
      {...(gesture ? bind() : {})}
      style={{
        position: 'relative',
        width,
        height,
        background: '#000',
        overflow: gesture ? 'visible' : 'hidden',
        flex: 'none',
        touchAction: gesture ? 'none' : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={endPress}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
      data-testid={props['data-testid']}
      data-load={loadState}
      data-scale={gesture ? t.scale : undefined}
    >
      {src && (
        <img
          key={loadKey}
          src={src}
          alt=""
          draggable={false}
          style={imgStyle}
          onLoad={(e) => {
            const img = e.currentTarget;
            setLoad({ key: loadKey, state: 'completed' });
            if (img.naturalWidth > 0) {
              const size = { width: img.naturalWidth, height: img.naturalHeight };
              setPicture(size);
              // The new size is passed directly because the picture state set just above is only
              // visible in the next render.
              if (gesture) setT({ scale: initialScaleFor(size, screenSize()), x: 0, y: 0 });
            }
          }}
          onError={() => setLoad({ key: loadKey, state: 'failed' })}
        />
      )}
      {loadState === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
          data-testid="image.loading"
        >
          {source.total > 0 ? (
            <ProgressRing value={source.loaded / source.total} />
          ) : (
            <SpinLoading color="white" style={{ '--size': '24px' } as CSSProperties} />
          )}
        </div>
      )}
    </div>
  );
}
