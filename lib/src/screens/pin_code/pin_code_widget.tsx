import { observer } from 'mobx-react-lite';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { afterFrame } from '../../../view_model/post_frame';
import { useNavigator } from '../../widgets/navigator_port';
import { Glyph } from '../../widgets/glyph';
import {
  type PinCodeCallbacks,
  PinCodeState,
  pinPadKeys,
} from '../../../view_model/pin_code/pin_code_state';
import './pin_code.css';

export const deleteIconAsset = 'assets/images/delete_icon.png';

export interface PinCodeWidgetProps extends PinCodeCallbacks {
  initialPinLength: number;
  /** Receives the pad's state, through which the screen clears, resets or retitles it. */
  padRef?: Ref<PinCodeState>;
}

/** The PIN pad: title, one dot per digit, and the twelve keys. */
export const PinCodeWidget = observer(function PinCodeWidget(props: PinCodeWidgetProps): ReactNode {
  const [state] = useState(() => new PinCodeState(props.initialPinLength, props));
  state.setCallbacks(props);
  useImperativeHandle(props.padRef, () => state, [state]);
  const navigator = useNavigator();
  state.closer = () => navigator?.pop();
  const grid = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame
  useEffect(() => {
    let live = true;
    const measure = () => {
      const box = grid.current?.getBoundingClientRect();
      if (box) state.measure(box.width, box.height);
    };
    afterFrame(() => {
      if (!live) return;
      // Digits typed before the first frame stay: only another length starts the PIN again.
      if (state.pin === '' || state.pinLength !== props.initialPinLength) {
        state.changePinLength(props.initialPinLength);
      }
      measure();
    });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (grid.current) observer?.observe(grid.current);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      // Only the pad on screen listens: covered routes stay mounted but hidden.
      if (!grid.current || grid.current.offsetParent === null) return;
      const target = event.target;
      // Keys typed into a field, or into a pop-up shown over the pad (an alert's Enter), are theirs.
      if (
        target instanceof HTMLElement &&
        target.closest('input, textarea, select, .vw-popup-layer')
      ) {
        return;
      }
      if (state.pressKey(event.key)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state]);

  return (
    <div className="vw-pin-code" data-testid="pin-code">
      <h2 className="vw-pin-title" data-testid="pin-title">
        {state.title}
      </h2>
      <div className="vw-pin-dots" data-testid="pin-dots" data-filled={state.pin.length}>
        {Array.from({ length: state.pinLength }, (_, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
            key={index}
            className={`vw-pin-dot${index < state.pin.length ? ' vw-filled' : ''}`}
          />
        ))}
      </div>
      <div className="vw-pin-grid" ref={grid}>
        {state.aspectRatio > 0
          ? pinPadKeys.map((key, index) => (
              <PadKey key={key ?? `blank${index}`} value={key} state={state} />
            ))
          : null}
      </div>
    </div>
  );
});

function PadKey(props: { value: string | null; state: PinCodeState }): ReactNode {
  const { value, state } = props;
  if (value === null) return <span className="vw-pin-key vw-pin-key-blank" aria-hidden="true" />;
  if (value === 'delete') {
    return (
      <button
        type="button"
        className="vw-pin-key"
        aria-label="Delete"
        data-testid="pin-key-delete"
        onClick={() => state.deleteDigit()}
      >
        <Glyph asset={deleteIconAsset} size={32} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="vw-pin-key"
      data-testid={`pin-key-${value}`}
      onClick={() => state.pushDigit(value)}
    >
      {value}
    </button>
  );
}

/** The pad of the authentication page. */
export const PinCode = PinCodeWidget;
