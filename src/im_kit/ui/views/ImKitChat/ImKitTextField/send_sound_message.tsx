/*
 * Turns pointer and Space presses on one button into the steps of a voice recording, and draws the
 * overlay shown meanwhile. A press calls onTouchDown at once and starts a timer; when the timer
 * fires the long press begins, and from then on moves, the release or a cancel are passed to
 * SendSoundMessageState. That object calls back through its ports to insert and remove the
 * overlay, which listens to the same object for its prompt and volume. The gesture's own data
 * lives in a ref, so changing it causes no render.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { overlays, type OverlayEntry } from '@/platform/nav';
import { useListenable, useViewState } from '@/platform/state';
import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { Permissions } from '@/im_kit/ui/utils/permission';
import { useChatScope } from '../im_kit_chat_scope';
import { SendSoundMessageState } from './send_sound_message_state';
import { gaugeShareOf, LONG_PRESS_MS } from './sound_rules';
import { imResource } from './input_text_field_rules';

const MICROPHONE = 7;
/** A finger that moves this far before the long press starts is not holding the button. */
const TOUCH_SLOP = 18;
const GAUGE_WIDTH = 50;
const GAUGE_HEIGHT = 60;

/** The recording overlay: microphone, volume gauge and the prompt, in the screen's middle. */
function SoundOverlay({ state }: { state: SendSoundMessageState }) {
  useListenable(state);
  // The picture is clipped from the top, so the gauge fills upwards: a volume of 0.55 hides the
  // upper 45%, and silence still shows the lowest 10%.
  const share = gaugeShareOf(state.volume);
  return (
    <div className="imkit-sound-overlay" data-testid="chat.voice.overlay" role="status">
      <div className="imkit-sound-box">
        <div className="imkit-sound-pictures">
          <img src={imResource('microphone')} alt="" width={GAUGE_WIDTH} height={GAUGE_HEIGHT} />
          <div className="imkit-sound-gauge" style={{ width: GAUGE_WIDTH, height: GAUGE_HEIGHT }}>
            <img
              src={imResource('voice_volume_total')}
              alt=""
              width={GAUGE_WIDTH}
              height={GAUGE_HEIGHT}
              style={{ clipPath: `inset(${(1 - share) * 100}% 0 0 0)` }}
              data-testid="chat.voice.gauge"
              data-share={share.toFixed(2)}
            />
          </div>
        </div>
        <div className="imkit-sound-prompt" data-testid="chat.voice.prompt">
          {state.prompt}
        </div>
      </div>
    </div>
  );
}

/** The hold-to-talk button of voice mode: "按住 说话". */
export function SendSoundMessage({
  conversationID,
  conversationType,
  onDownBottom,
}: {
  conversationID: string;
  conversationType: ConvType;
  onDownBottom: () => void;
}) {
  const scope = useChatScope();
  // The ports below are created together with the state, so they read the chat model through this
  // ref to get the current scope and not the one from that first render.
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const button = useRef<HTMLButtonElement>(null);
  // A set timer means the press is still waiting to become long, and pressing means it has; the
  // two never hold together.
  const press = useRef<{
    timer?: ReturnType<typeof setTimeout>;
    pressing: boolean;
    x: number;
    y: number;
  }>({ pressing: false, x: 0, y: 0 });
  const state = useViewState(() => {
    let entry: OverlayEntry | undefined;
    // The overlay's closure refers to owned inside its own initializer. That works because it runs
    // only once a long press starts, after the assignment.
    const owned: SendSoundMessageState = new SendSoundMessageState(
      { conversationID, conversationType, onDownBottom },
      {
        checkMicrophone: () => Permissions.checkPermission(MICROPHONE),
        chatModel: () => scopeRef.current.chatModel,
        onImCallback: (r) => serviceLocator.get('CoreServicesImpl').callOnCallback(r),
        showOverlay: () => {
          entry = overlays.insert(() => <SoundOverlay state={owned} />);
        },
        removeOverlay: () => {
          entry?.remove();
          entry = undefined;
        },
        screenHeight: () => window.innerHeight,
      },
    );
    return owned;
  });
  // Refreshed on each render, because the state reads its options at the moment of sending.
  state.options = { conversationID, conversationType, onDownBottom };

  // Negative above the button's top edge: with the edge at 700, a finger at 540 gives -160.
  const offsetFromTop = (clientY: number) =>
    clientY - (button.current?.getBoundingClientRect().top ?? clientY);

  const down = (x: number, y: number) => {
    // Not awaited, so the permission check runs beside the timer. If it isn't granted by the time
    // the timer fires, onLongPressStart returns and this press records nothing.
    void state.onTouchDown();
    const p = press.current;
    clearTimeout(p.timer);
    p.pressing = false;
    p.x = x;
    p.y = y;
    p.timer = setTimeout(() => {
      p.timer = undefined;
      p.pressing = true;
      state.onLongPressStart();
    }, LONG_PRESS_MS);
  };
  const up = (clientY: number) => {
    const p = press.current;
    clearTimeout(p.timer);
    p.timer = undefined;
    // A release before the timer fires has only the timer to clear; the state hears nothing.
    if (p.pressing) state.onLongPressEnd(offsetFromTop(clientY));
    p.pressing = false;
  };
  const cancel = () => {
    const p = press.current;
    clearTimeout(p.timer);
    p.timer = undefined;
    if (p.pressing) state.onLongPressCancel();
    p.pressing = false;
  };

  return (
    <button
      ref={button}
      type="button"
      className="imkit-sound-button"
      data-testid="chat.voice.hold"
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        if (e.button !== 0) return;
        // Capture keeps the moves and the release coming to this button while the finger slides up
        // off it to cancel.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        down(e.clientX, e.clientY);
      }}
      onPointerMove={(e) => {
        // Once the long press has begun, movement drives the cancel prompt. Before that it can
        // only call the press off: 15 across and 10 up is about 18.03, just over the slop.
        const p = press.current;
        if (p.pressing) state.onLongPressMove(offsetFromTop(e.clientY));
        else if (p.timer && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancel();
      }}
      onPointerUp={(e) => up(e.clientY)}
      onPointerCancel={cancel}
      onLostPointerCapture={() => {
        // The browser also reports lost capture after an ordinary release; up() has cleared both
        // fields by then, so nothing is cancelled twice.
        if (press.current.pressing || press.current.timer) cancel();
      }}
      onKeyDown={(e: KeyboardEvent<HTMLButtonElement>) => {
        // Holding Space records too, for those who use a keyboard.
        if (e.key !== ' ' || e.repeat) return;
        // Repeats of a held key are turned away above, since each would restart the long-press
        // timer.
        e.preventDefault();
        down(0, 0);
      }}
      onKeyUp={(e) => {
        if (e.key !== ' ') return;
        e.preventDefault();
        // Passing the button's own top edge gives an offset of 0, as for a finger that never slid.
        up(button.current?.getBoundingClientRect().top ?? 0);
      }}
      onBlur={cancel}
    >
      按住 说话
    </button>
  );
}
