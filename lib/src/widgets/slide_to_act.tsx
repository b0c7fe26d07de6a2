/*
 * Turns pointer drags and the Enter key into calls on a controller that holds the knob's position
 * and decides about submitting. The controller lives in a ref for the life of the component; its
 * change callback forces a redraw, and each render reads position and progress back from it. It
 * must be measured after the first layout before the knob can travel, and it is disposed on
 * unmount.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { Color } from '../../themes/color';
import { assertOneSubmitHandler, SlideToActController } from './slide_to_act_controller';
import { useThemeRoles } from './theme_scope';

/**
 * The arrows call the browser functions plainly; called as methods of this object, the native
 * functions would reject it as their receiver.
 */
const browserFrames = {
  request: (callback: (time: number) => void) => requestAnimationFrame(callback),
  cancel: (id: number) => cancelAnimationFrame(id),
};

/**
 * A bar whose knob must be dragged right past 80 % to confirm. The knob slides back after
 * every drag; a failed submit still returns it, and the failure is passed on.
 */
export function SlideToAct(props: {
  text: string;
  outerColor?: Color;
  onSubmit?: () => void;
  onFutureSubmit?: () => Promise<unknown>;
}): ReactNode {
  assertOneSubmitHandler(props);
  const roles = useThemeRoles();
  // The position lives outside React state, so bumping this counter is what makes a change
  // visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const container = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  // The pointer that owns the drag and its last x; null while no drag is running.
  const drag = useRef<{ pointer: number; x: number } | null>(null);
  const controller = useRef<SlideToActController | null>(null);
  const options = {
    onSubmit: props.onSubmit,
    onFutureSubmit: props.onFutureSubmit,
    onChange: redraw,
    frames: browserFrames,
  };
  // Built on the first render only; later renders reach the same controller through the update
  // below, which gives it the current handlers.
  controller.current ??= new SlideToActController(options);
  const c = controller.current;
  c.update(options);

  useLayoutEffect(() => {
    // Measured once, after the first layout.
    const bar = container.current?.getBoundingClientRect().width ?? 0;
    // A layout effect runs before the browser paints. A bar of 340 and a knob of 56, for example,
    // give a travel of 272.
    const knobWidth = knob.current?.getBoundingClientRect().width ?? 0;
    c.measure(bar, knobWidth);
    redraw();
  }, [c]);
  useEffect(() => () => c.dispose(), [c]);

  const barColor = props.outerColor ?? roles.secondary;
  // One fraction drives the label, the arrow and the slider value: at 0.5 the label is half faded,
  // the arrow is turned by -90 degrees and the value reads 50.
  const progress = c.progress;

  const end = (event: React.PointerEvent) => {
    // A second finger, or an event with no drag running, must not end the drag.
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    c.dragEnd().catch((error: unknown) => {
      // The knob is back; the failure goes on to the page's error reporting.
      setTimeout(() => {
        // Thrown from a timer, the error surfaces as an uncaught one instead of being swallowed by
        // the catch.
        throw error;
      });
    });
  };

  return (
    <div className="vw-slide-outer">
      <div
        ref={container}
        className="vw-slide-bar"
        data-testid="slide-bar"
        style={{
          backgroundColor: barColor.toCss(),
          width: c.containerWidth === undefined ? '100%' : c.containerWidth,
        }}
      >
        <div
          className="vw-slide-label"
          style={{ color: roles.primaryIcon.toCss(), opacity: 1 - progress }}
        >
          {props.text}
        </div>
        <div
          ref={knob}
          className="vw-slide-knob"
          data-testid="slide-knob"
          role="slider"
          tabIndex={0}
          aria-label={props.text}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={{ transform: `translateX(${c.dx}px)`, backgroundColor: roles.primaryIcon.toCss() }}
          onPointerDown={(e) => {
            // With no drag recorded, the move and end handlers ignore this pointer too.
            if (c.isBusy) return;
            // Capture keeps moves and the release coming to the knob when the pointer leaves it.
            e.currentTarget.setPointerCapture(e.pointerId);
            drag.current = { pointer: e.pointerId, x: e.clientX };
          }}
          onPointerMove={(e) => {
            if (drag.current?.pointer !== e.pointerId) return;
            // Measured from the previous move, not from the start: x going 100, 130, 125 sends
            // +30, then -5.
            const delta = e.clientX - drag.current.x;
            drag.current.x = e.clientX;
            c.dragUpdate(delta);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          // A drag that ends on the knob also fires a click; it must not reach the layers below.
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            // Keyboard: Enter performs the full slide.
            if (e.key === 'Enter' && !c.isBusy) {
              // Adding the whole travel from any position is held at maxDx, so the release counts
              // as a complete slide.
              c.dragUpdate(c.maxDx);
              c.dragEnd().catch((error: unknown) =>
                setTimeout(() => {
                  throw error;
                }),
              );
            }
          }}
        >
          <svg
            width="24"
            height="24"
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{ transform: `rotate(${-180 * progress}deg)` }}
          >
            <path
              d="M4 12h15M13 6l6 6-6 6"
              fill="none"
              stroke={barColor.toCss()}
              strokeWidth="2.4"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </div>
      </div>
    </div>
  );
}
