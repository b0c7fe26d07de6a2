/*
 * Draws a backdrop and, over it, a panel with the emoji string, fixed English texts and a button.
 * The component keeps no open or closed state: the parent shows it by rendering it and must stop
 * rendering it when onClose is called.
 */
import type { ReactNode } from 'react';
import { Color, Colors } from '../../../themes/color';
import { AlertBackground } from '../../widgets/alert_background';
import { PrimaryButton } from '../../widgets/primary_button';
import { useThemeData, useThemeRoles } from '../../widgets/theme_scope';
import { YatCloseButton } from './yat_close_button';
import './yat.css';

/**
 * A fixed colour, so the button looks the same in every theme, while the panel and its texts take
 * their colours from the theme.
 */
const gotItBlue = new Color(0xff2194ff);

/** The pop-up panel that shows the wallet's emoji id; both of its buttons close it. */
export function YatEmojiId(props: { emoji: string; onClose: () => void }): ReactNode {
  const data = useThemeData();
  const roles = useThemeRoles();
  // Set once on the element around the title and the text, which both inherit it.
  const textColor = roles.title.toCss();
  return (
    <>
      <AlertBackground child={<div />} />
      <div
        className="vw-yat-emoji-panel"
        data-testid="yat-emoji-panel"
        style={{ backgroundColor: data.buttonColor.toCss() }}
      >
        <div className="vw-yat-emoji-close-row">
          <YatCloseButton onClose={props.onClose} />
        </div>
        <div className="vw-yat-emoji-box-row">
          <div className="vw-yat-emoji-box" data-testid="yat-emoji-box">
            {props.emoji}
          </div>
        </div>
        <div className="vw-yat-emoji-texts" style={{ color: textColor }}>
          <div className="vw-yat-emoji-title">That's one nice Yat!</div>
          <div className="vw-yat-emoji-text">
            You can manage your Yat or purchase additional Yats in your account settings
          </div>
        </div>
        <PrimaryButton
          text="Got it"
          color={gotItBlue}
          textColor={Colors.white}
          onPressed={props.onClose}
        />
      </div>
    </>
  );
}
