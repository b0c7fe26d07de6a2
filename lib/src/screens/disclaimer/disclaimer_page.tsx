/*
 * Shows the terms under fixed headings and, unless the page is read-only, a checkbox with an
 * Accept button below them. The text starts from what has already been loaded, if anything, and an
 * effect then loads it and puts it into state. The checkbox state decides whether Accept gets a
 * handler at all; pressing it then swaps this page for the welcome route. A failed load leaves the
 * headings and the agreement working.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { BackGuard, refuseBack } from '../../navigation/back_guard';
import { useAppNavigator } from '../../navigation/use_app_navigator';
import { BasePage } from '../../widgets/base_page';
import { PrimaryButton } from '../../widgets/primary_button';
import { CheckMark } from '../../widgets/standard_checkbox';
import { useThemeRoles } from '../../widgets/theme_scope';
import {
  loadAssetText,
  loadedAssetText,
  termsAssetPath,
} from '../../../view_model/disclaimer/terms_text';
import './disclaimer.css';

export const disclaimerTitle = 'Terms of Use';

/** The terms of use: to accept on a fresh install, or to read again. */
export function DisclaimerPage(props: { isReadOnly: boolean }): ReactNode {
  // An undefined `leading` counts as not given, while null is a value of its own, so BasePage can
  // tell the read-only page from the one that asks for agreement.
  return (
    <BackGuard onWillPop={refuseBack}>
      <BasePage
        title={disclaimerTitle}
        leading={props.isReadOnly ? undefined : null}
        body={<DisclaimerPageBody isReadOnly={props.isReadOnly} />}
      />
    </BackGuard>
  );
}

/** Reads the edition's terms (once): a page built after the read draws with them at once. */
export function loadTermsText(): Promise<string> {
  // The path is asked for at the time of the call, so the text follows the edition's wallet types
  // as they are then.
  return loadAssetText(termsAssetPath());
}

export function DisclaimerPageBody(props: { isReadOnly: boolean }): ReactNode {
  const roles = useThemeRoles();
  const navigator = useAppNavigator();
  // Starts unchecked on each mount. While it is false, Accept is passed an undefined `onPressed`,
  // so there is no handler to leave the page by.
  const [checked, setChecked] = useState(false);
  // The function form makes React look for loaded text on the first render only. With none loaded
  // yet, the empty string keeps the paragraph in place until the effect fills it.
  const [fileText, setFileText] = useState(() => loadedAssetText(termsAssetPath()) ?? '');

  // The empty dependency list starts one load per mount. `live` keeps a late result from setting
  // state on a page that has gone; a failure is reported either way, since that branch doesn't
  // look at the flag.
  useEffect(() => {
    let live = true;
    loadTermsText().then(
      (text) => {
        if (live) setFileText(text);
      },
      (error) => {
        // The page stays usable without its text; the failure goes to the app's error report.
        reportError(error);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The page, the checkbox and the lower end of the fade share this colour, so the scrolled text
  // appears to melt into the page.
  const background = roles.background.toCss();
  return (
    <div className="vw-disclaimer" style={{ backgroundColor: background }}>
      <div className="vw-disclaimer-scroll-box">
        <div className="vw-disclaimer-scroll" data-testid="terms-scroll">
          <h2 className="vw-disclaimer-heading" style={{ color: roles.title.toCss() }}>
            Terms and conditions
          </h2>
          <p className="vw-disclaimer-subheading" style={{ color: roles.title.toCss() }}>
            {'Legal Disclaimer\nAnd\nTerms of Use'}
          </p>
          <p
            className="vw-disclaimer-text"
            style={{ color: roles.title.toCss() }}
            data-testid="terms-text"
          >
            {fileText}
          </p>
        </div>
        <div
          className="vw-disclaimer-fade"
          style={{
            background: `linear-gradient(to bottom, ${roles.background.withOpacity(0).toCss()}, ${background})`,
          }}
        />
      </div>
      {props.isReadOnly ? null : (
        <div className="vw-disclaimer-bottom">
          <label className="vw-disclaimer-agree">
            <input
              type="checkbox"
              className="vw-visually-hidden"
              checked={checked}
              onChange={() => setChecked((value) => !value)}
            />
            <span
              className="vw-disclaimer-box"
              style={{ borderColor: roles.checkboxBorder.toCss(), backgroundColor: background }}
            >
              {checked ? <CheckMark size={20} color="#2196f3" /> : null}
            </span>
            <span className="vw-disclaimer-agree-text" style={{ color: roles.title.toCss() }}>
              I agree to Terms of Use
            </span>
          </label>
          <PrimaryButton
            text="Accept"
            color={roles.action}
            textColor={roles.actionText}
            onPressed={checked ? () => void navigator?.popAndPushNamed('/welcome') : undefined}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Throwing in a microtask takes the error out of the promise chain, so it surfaces as an uncaught
 * error. Thrown straight from the rejection handler, it would only reject the promise that `then`
 * returned.
 */
function reportError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
