/*
 * Draws the common alert layout and decides when a tap or a key outside the actions closes it.
 * Title, message and button area each have a themed default that a caller can replace whole.
 * Closing by the backdrop or by Escape goes through one function, which pops the route without a
 * result. A press on the backdrop is remembered until the click that follows, so both ends of the
 * gesture count.
 */
import { type ReactNode, useId, useRef } from 'react';
import type { Color } from '../../themes/color';
import { textStyleToCss } from '../styles/text_style';
import { useNavigator } from './navigator_port';
import { useThemeRoles } from './theme_scope';

export interface BaseAlertDialogProps {
  titleText: string;
  contentText?: string;
  /**
   * The button texts, actions and colours below have an effect only while actionButtons is not
   * given.
   */
  leftActionButtonText?: string;
  rightActionButtonText?: string;
  /**
   * A button whose action is missing still appears, but pressing it does nothing.
   */
  actionLeft?: () => void;
  actionRight?: () => void;
  /** Whether a tap outside the card (or Escape) closes the dialog. */
  barrierDismissible: boolean;
  /**
   * Controls only the line between title and message; the line above the actions is always drawn.
   */
  isDividerExists?: boolean;
  alertLeftActionButtonColor?: Color;
  alertLeftActionButtonTextColor?: Color;
  alertRightActionButtonColor?: Color;
  alertRightActionButtonTextColor?: Color;
  /** Replaces the title as shown. */
  title?: ReactNode;
  /** Replaces the message as shown. */
  content?: ReactNode;
  /** Replaces the two-button action area. */
  actionButtons?: ReactNode;
}

/**
 * The frame of every alert: a blurred, dimmed backdrop with a 300-wide rounded card holding
 * title, content and actions. A tap on the card never closes it; a tap on the backdrop does
 * only when the dialog is dismissible. The actions themselves decide whether to close.
 */
export function BaseAlertDialog(props: BaseAlertDialogProps): ReactNode {
  const roles = useThemeRoles();
  const navigator = useNavigator();
  const titleId = useId();
  const contentId = useId();
  // A ref rather than state, because the value is needed only by the next click and changing it
  // must not cause a render.
  const downOnBackdrop = useRef(false);

  const dismiss = () => {
    // Pops without a value, so whoever waits for a result must treat a missing one as a dismissal.
    if (props.barrierDismissible) navigator?.pop();
  };

  // The id on the default title is what names the dialog for assistive technology. With a title of
  // the caller's own, aria-labelledby is left off, since no element would carry that id.
  const title = props.title ?? (
    <div
      id={titleId}
      className="vw-alert-title"
      style={textStyleToCss({
        fontFamily: 'Lato',
        fontSize: 20,
        fontWeight: 600,
        color: roles.title,
        decoration: 'none',
      })}
    >
      {props.titleText}
    </div>
  );
  // Works like the title: the id is present only on the default message, which describes the
  // dialog.
  const content = props.content ?? (
    <div
      id={contentId}
      className="vw-alert-content-text"
      style={textStyleToCss({
        fontFamily: 'Lato',
        fontSize: 16,
        fontWeight: 400,
        color: roles.title,
        decoration: 'none',
      })}
    >
      {props.contentText}
    </div>
  );
  // Each colour is chosen separately, so a caller may override one and keep the theme's roles for
  // the rest.
  const actions = props.actionButtons ?? (
    <div className="vw-alert-actions">
      <AlertActionButton
        text={props.leftActionButtonText ?? ''}
        onPressed={props.actionLeft}
        color={props.alertLeftActionButtonColor ?? roles.leftButton}
        textColor={props.alertLeftActionButtonTextColor ?? roles.leftButtonText}
      />
      <div
        className="vw-alert-actions-divider"
        style={{ backgroundColor: roles.divider.toCss() }}
      />
      <AlertActionButton
        text={props.rightActionButtonText ?? ''}
        onPressed={props.actionRight}
        color={props.alertRightActionButtonColor ?? roles.rightButton}
        textColor={props.alertRightActionButtonTextColor ?? roles.rightButtonText}
      />
    </div>
  );

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop; Escape is handled here too
    <div
      className="vw-alert-barrier"
      data-testid="alert-barrier"
      onPointerDown={(e) => {
        // The target equals the current target only when the press lands on the backdrop itself; a
        // press inside the card bubbles up here with another target and stores false.
        downOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        // When a press starts in the card and is released on the backdrop, for example while
        // selecting text, the browser sends the click to their common ancestor, the backdrop. The
        // target test alone would then close the alert, so the remembered press must agree.
        if (e.target === e.currentTarget && downOnBackdrop.current) dismiss();
        // Cleared after every click so that an old press cannot count towards a later one.
        downOnBackdrop.current = false;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          // Stops the key from reaching handlers further out, which could otherwise react to the
          // same press. This happens even when the dialog is not dismissible. The key arrives here
          // only while focus is inside the alert.
          e.stopPropagation();
          dismiss();
        }
      }}
    >
      <div
        className="vw-alert-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={props.title ? undefined : titleId}
        aria-describedby={props.content ? undefined : contentId}
        style={{ backgroundColor: roles.alertBackground.toCss() }}
      >
        <div className="vw-alert-title-box">{title}</div>
        {props.isDividerExists ? (
          <div
            className="vw-alert-title-divider"
            style={{ backgroundColor: roles.divider.toCss() }}
          />
        ) : null}
        <div className="vw-alert-content-box">{content}</div>
        <div className="vw-alert-divider" style={{ backgroundColor: roles.divider.toCss() }} />
        {actions}
      </div>
    </div>
  );
}

function AlertActionButton(props: {
  text: string;
  onPressed?: () => void;
  color: Color;
  textColor: Color;
}): ReactNode {
  // The click on a button also bubbles to the backdrop's handler, but its target is the button, so
  // it does not dismiss the alert.
  return (
    <button
      type="button"
      className="vw-alert-action"
      onClick={props.onPressed}
      style={{
        backgroundColor: props.color.toCss(),
        ...textStyleToCss({
          fontFamily: 'Lato',
          fontSize: 15,
          fontWeight: 600,
          color: props.textColor,
          decoration: 'none',
        }),
      }}
    >
      {props.text}
    </button>
  );
}
