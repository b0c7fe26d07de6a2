import { type ReactNode, useRef } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import { SlideToAct } from '../../../widgets/slide_to_act';
import { useThemeData } from '../../../widgets/theme_scope';
import './dashboard_widgets.css';

/**
 * A bottom sheet over a blurred, whitened screen. A tap anywhere, the content included, calls
 * `onDismiss`; the dialog never closes itself.
 */
export function ZadiDialog(props: { onDismiss: () => void; children: ReactNode }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole layer is the dismiss target
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the pop-up host's
    <div className="vw-zadi-dialog" data-testid="zadi-dialog" onClick={props.onDismiss}>
      <div className="vw-zadi-dialog-content">{props.children}</div>
    </div>
  );
}

/** A sheet asking to confirm by sliding. */
export function ConfirmZadiDialog(props: {
  title: string;
  content: string;
  onConfirm: () => void;
  onDismiss: () => void;
}): ReactNode {
  const s = useS();
  const data = useThemeData();
  const pressedAt = useRef<number | null>(null);
  return (
    <ZadiDialog onDismiss={props.onDismiss}>
      <div className="vw-confirm-zadi">
        <div className="vw-confirm-zadi-title">{props.title}</div>
        <div className="vw-confirm-zadi-content">{props.content}</div>
        {/* A drag of the knob is no tap: only a tap on the slide dismisses the sheet. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: tells drags from taps only */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: no keyboard action of its own */}
        <div
          onPointerDown={(e) => {
            pressedAt.current = e.clientX;
          }}
          onClick={(e) => {
            const start = pressedAt.current;
            pressedAt.current = null;
            if (start !== null && Math.abs(e.clientX - start) > 8) e.stopPropagation();
          }}
        >
          <SlideToAct
            text={s.ok}
            outerColor={data.primaryTextTheme.titleSmall.color}
            onSubmit={props.onConfirm}
          />
        </div>
      </div>
    </ZadiDialog>
  );
}
