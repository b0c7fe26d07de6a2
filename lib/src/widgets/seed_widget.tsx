/*
 * Joins an editable text, a placeholder and a paste button around a controller that the host owns.
 * Text changes reach the host through a controller listener, while focus and blur events on the
 * field decide whether the placeholder shows. Pasting writes straight to the controller and hides
 * the placeholder itself.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../../platform/api';
import type { WalletType } from '../../../qn_core/wallet_type';
import { SeedValidator } from '../../core/seed_validator';
import type { TextStyle } from '../styles/text_style';
import { AssetImage } from './asset_image';
import { PasteIcon } from './wallet_icons';
import { FocusNode, type TextEditingController } from '../../utilities/text_editing_controller';
import { useThemeRoles } from './theme_scope';
import { ValidatableAnnotatedEditableText } from './validatable_annotated_editable_text';
import './wallet_inputs.css';

export const seedPlaceholder = 'Enter your seed';
export const privateKeyPlaceholder = 'Enter your private key';

/**
 * The entry of a seed phrase (or of a private key), checked word by word against the word list
 * of its type and language, with a paste button. The host owns the controller and reads its
 * text; a change of `language` swaps the word list.
 */
export function SeedWidget(props: {
  controller: TextEditingController;
  language: string;
  type: WalletType;
  asksPrivateKey?: boolean;
  label: string;
  seedTextCallback?: (text: string) => void;
}): ReactNode {
  const roles = useThemeRoles();
  const { controller, seedTextCallback } = props;
  // The ref keeps the node of the first render; the effect below and the editable text rely on
  // getting the same one each time.
  const focusNode = useRef(new FocusNode()).current;
  const [placeholderVisible, setPlaceholderVisible] = useState(true);
  // Looked up again only when the language or the type changes, so ordinary redraws pass the same
  // list on.
  const words = useMemo(
    () => SeedValidator.getWordList(props.language, props.type),
    [props.language, props.type],
  );
  const wordStyle: TextStyle = useMemo(
    () => ({ color: roles.title, fontSize: 16, fontWeight: 400 }),
    [roles.title],
  );

  // Without a callback nothing is subscribed. When the controller or callback changes, the old
  // listener is removed before the new one is added, so a change is not reported twice; a callback
  // created on every host render subscribes anew each time.
  useEffect(() => {
    if (!seedTextCallback) return;
    const listener = () => seedTextCallback(controller.text);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, seedTextCallback]);

  // The placeholder goes while the entry has the focus, and comes back when it is left empty.
  useEffect(() => {
    // React runs a parent's effects after those of its children, so the editable text has already
    // mounted here.
    const element = focusNode.element;
    if (!element) return;
    const onFocus = () => setPlaceholderVisible(false);
    const onBlur = () => {
      // Only a truly empty text brings the placeholder back; a single space counts as content.
      if (controller.text === '') setPlaceholderVisible(true);
    };
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
    };
  }, [focusNode, controller]);

  const paste = async () => {
    const text = await platform().clipboard.readText();
    // An empty clipboard leaves the present text and placeholder untouched.
    if (text === '') return;
    // The paste button does not focus the field, so the focus listener would not hide the
    // placeholder over the pasted text.
    setPlaceholderVisible(false);
    // Replaces the whole text instead of inserting at the caret.
    controller.text = text;
  };

  return (
    <div className="vw-seed-widget">
      <div className="vw-seed-widget-area">
        {placeholderVisible ? (
          <p
            className="vw-seed-widget-placeholder"
            data-testid="seed-placeholder"
            style={{ color: roles.hint.toCss() }}
          >
            {props.asksPrivateKey ? privateKeyPlaceholder : seedPlaceholder}
          </p>
        ) : null}
        <ValidatableAnnotatedEditableText
          controller={controller}
          focusNode={focusNode}
          words={words}
          validStyle={wordStyle}
          invalidStyle={wordStyle}
          label={props.label}
        />
        <button
          type="button"
          className="vw-seed-widget-paste"
          aria-label="Paste"
          onClick={() => void paste()}
        >
          <AssetImage asset="assets/images/paste_ios.png" alt="" fallback={<PasteIcon />} />
        </button>
      </div>
      <div className="vw-seed-widget-line" style={{ background: roles.line.toCss() }} />
    </div>
  );
}
