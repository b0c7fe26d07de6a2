/*
 * Shows a transaction's amount, fee and recipients in an alert dialog with two actions. The outer
 * component hands the button texts, colours and actions to `BaseAlertDialog` and passes all its
 * props on to the content. The content measures its scrolling body after each render to decide
 * whether its own scrollbar is needed, and turns scroll events into the thumb's position. It is a
 * MobX observer, so changes to observable fields it reads directly redraw it.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../generated/i18n_scope';
import type { Color } from '../../themes/color';
import { BaseAlertDialog } from './base_alert_dialog';
import { QuollScrollbar, quollThumbTop } from './quoll_scrollbar';
import { useThemeRoles } from './theme_scope';

export const confirmBodyHeight = 200;
const trackHeight = 160;
const thumbHeight = 72;

/** The thumb's distance from the top: the scrolled share of the largest extent, times 88. */
export function thumbOffset(scrollTop: number, maxExtent: number): number {
  // The thumb can travel 160 - 72 = 88. By the rule above, 100 scrolled out of an extent of 400
  // puts it at 22.
  return quollThumbTop(scrollTop, maxExtent, trackHeight, thumbHeight);
}

/** What the dialog reads of an output. */
export interface ConfirmOutput {
  /**
   * Serves as the React key in the recipient list, so it must be unique among the outputs.
   */
  readonly key: string;
  readonly address: string;
  /**
   * Shown only in the list layout, with commas written as dots; a single recipient appears without
   * it, as the amount has its own row.
   */
  readonly cryptoAmount: string;
  /** The address came from a contact, alias or domain: the dialog shows its name and extracted address. */
  readonly isParsedAddress: boolean;
  /**
   * Read only when `isParsedAddress` is true, like `parsedAddress`.
   */
  readonly extractedAddress: string;
  readonly parsedAddress: { readonly name: string };
}

export interface ConfirmSendingAlertProps {
  readonly alertTitle: string;
  readonly amount: string;
  readonly amountValue: string;
  /** Accepted; not shown. */
  readonly fiatAmountValue?: string;
  readonly fee: string;
  readonly feeValue: string;
  /** Accepted; not shown. */
  readonly feeFiatAmount?: string;
  readonly outputs: readonly ConfirmOutput[];
  readonly leftButtonText: string;
  readonly rightButtonText: string;
  readonly actionLeftButton: () => void;
  readonly actionRightButton: () => void;
  /**
   * The label of the payment id row, which appears only when `paymentIdValue` is given too.
   */
  readonly paymentId?: string;
  readonly paymentIdValue?: string;
  /**
   * Replaces the default heading whatever the number of recipients; the colon is added to it.
   */
  readonly recipientTitle?: string;
  readonly alertLeftActionButtonColor?: Color;
  readonly alertLeftActionButtonTextColor?: Color;
  readonly alertRightActionButtonColor?: Color;
  readonly alertRightActionButtonTextColor?: Color;
}

/** The dialog that shows a created transaction's amount, fee and recipients before it is sent. */
export function ConfirmSendingAlert(props: ConfirmSendingAlertProps): ReactNode {
  return (
    <BaseAlertDialog
      titleText={props.alertTitle}
      barrierDismissible={false}
      isDividerExists
      leftActionButtonText={props.leftButtonText}
      rightActionButtonText={props.rightButtonText}
      actionLeft={props.actionLeftButton}
      actionRight={props.actionRightButton}
      alertLeftActionButtonColor={props.alertLeftActionButtonColor}
      alertLeftActionButtonTextColor={props.alertLeftActionButtonTextColor}
      alertRightActionButtonColor={props.alertRightActionButtonColor}
      alertRightActionButtonTextColor={props.alertRightActionButtonTextColor}
      content={<ConfirmSendingAlertContent {...props} />}
    />
  );
}

function Row(props: { label: string; value: string }): ReactNode {
  const roles = useThemeRoles();
  return (
    <div className="vw-confirm-row">
      <span className="vw-confirm-label" style={{ color: roles.title.toCss() }}>
        {props.label}
      </span>
      <span className="vw-confirm-value" style={{ color: roles.title.toCss() }}>
        {props.value}
      </span>
    </div>
  );
}

/**
 * A parsed output shows the name and, below it, `extractedAddress` instead of `address`; a plain
 * one shows `address` alone.
 */
function RecipientLines(props: { output: ConfirmOutput }): ReactNode {
  const { output } = props;
  return (
    <>
      {output.isParsedAddress ? (
        <div className="vw-confirm-name">{output.parsedAddress.name}</div>
      ) : null}
      <div className="vw-confirm-address">
        {output.isParsedAddress ? output.extractedAddress : output.address}
      </div>
    </>
  );
}

/** The dialog's body: 200 high, scrolling, with its own slim scrollbar when taller. */
export const ConfirmSendingAlertContent = observer(function ConfirmSendingAlertContent(
  props: ConfirmSendingAlertProps,
): ReactNode {
  const texts = useS();
  const body = useRef<HTMLDivElement>(null);
  // Fixed at the first render, so the heading and layout do not switch if the outputs change while
  // the dialog is open. The list itself still maps the current outputs.
  const [count] = useState(props.outputs.length);
  const [showScrollbar, setShowScrollbar] = useState(false);
  const [fromTop, setFromTop] = useState(0);
  // The height hidden by scrolling: 320 of content in a 200 high body gives 120. Before the body
  // is mounted it is 0.
  const maxExtent = () => {
    const element = body.current;
    return element ? element.scrollHeight - element.clientHeight : 0;
  };

  // After every frame: the scrollbar shows while the content is taller than the body.
  useLayoutEffect(() => {
    // The content's height is known only after layout, so the effect has no dependency list and
    // measures after each render. As a layout effect it runs before painting, so the scrollbar
    // does not appear a frame late. Setting the state only on a difference lets the renders
    // settle.
    const taller = maxExtent() > 0;
    if (taller !== showScrollbar) setShowScrollbar(taller);
  });

  const heading = `${
    props.recipientTitle ??
    (count > 1 ? texts.transaction_details_recipient_address : texts.recipient_address)
  }:`;
  // The single layout also requires that the first output still exists; if it is gone, the list
  // branch is taken and draws no items. The scrollbar stands outside the scrolling body, so it
  // does not move with the content.
  return (
    <div className="vw-confirm-content">
      <div
        ref={body}
        className="vw-confirm-body"
        data-testid="confirm-sending-body"
        style={{ height: confirmBodyHeight }}
        onScroll={() => setFromTop(thumbOffset(body.current?.scrollTop ?? 0, maxExtent()))}
      >
        {props.paymentId !== undefined && props.paymentIdValue !== undefined ? (
          <Row label={props.paymentId} value={props.paymentIdValue} />
        ) : null}
        <Row label={props.amount} value={props.amountValue} />
        <Row label={props.fee} value={props.feeValue} />
        <div className="vw-confirm-heading">{heading}</div>
        {count === 1 && props.outputs[0] ? (
          <div className="vw-confirm-single">
            <RecipientLines output={props.outputs[0]} />
          </div>
        ) : (
          <div className="vw-confirm-list">
            {props.outputs.map((output) => (
              <div key={output.key} className="vw-confirm-item">
                <div className="vw-confirm-item-address">
                  <RecipientLines output={output} />
                </div>
                <div className="vw-confirm-item-amount">
                  {output.cryptoAmount.replaceAll(',', '.')}
                </div>
              </div>
            ))}
          </div>
        )}
      </div>
      {showScrollbar ? (
        <div data-testid="confirm-sending-scrollbar" data-from-top={fromTop}>
          <QuollScrollbar
            backgroundHeight={trackHeight}
            thumbHeight={thumbHeight}
            fromTop={fromTop}
            width={6}
            rightOffset={-15}
          />
        </div>
      ) : null}
    </div>
  );
});
