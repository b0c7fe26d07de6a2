/*
 * Renders a text field whose content can also come from the clipboard, a QR scan or the address
 * book. All three routes write to the controller the caller passes in, so that object holds the
 * text and the component keeps no state of its own. Each route changes the controller first and
 * calls the caller's callback afterwards, so a callback already sees the new text. A scan or a
 * pick that fails leaves the field as it was.
 */
import type { ReactNode } from 'react';
import { platform } from '../../../platform/api';
import { presentQRScanner } from '../../entities/qr_scanner';
import { useS } from '../../generated/i18n_scope';
import type { Color } from '../../themes/color';
import { type ParsedUri, parseUri } from '../../utilities/uri';
import type { TextStyle } from '../styles/text_style';
import { BaseTextFormField } from './base_text_form_field';
import { useRouteOpener } from './navigator_port';
import type { FocusNode, TextEditingController } from '../../utilities/text_editing_controller';

/** The buttons an address field may show, always in this order. */
export enum AddressTextFieldOption {
  paste = 'paste',
  qrCode = 'qrCode',
  addressBook = 'addressBook',
}

/**
 * This array alone decides the order on screen. An option missing from it would never be shown,
 * even when a caller asks for it.
 */
const optionOrder: readonly AddressTextFieldOption[] = [
  AddressTextFieldOption.paste,
  AddressTextFieldOption.qrCode,
  AddressTextFieldOption.addressBook,
];

/**
 * The paths have no leading slash; the slash is added where the image is rendered.
 */
const optionImages: Readonly<Record<AddressTextFieldOption, string>> = {
  paste: 'assets/images/paste_ios.png',
  qrCode: 'assets/images/qr_code_icon.png',
  addressBook: 'assets/images/open_book.png',
};

/** Room kept free at the field's end for each button. */
export const addressOptionWidth = 44;

export interface AddressTextFieldProps {
  readonly controller: TextEditingController;
  readonly options: readonly AddressTextFieldOption[];
  readonly placeholder?: string;
  /** The field's accessible name; the placeholder when not given. */
  readonly label?: string;
  readonly validator?: (text: string) => string | null | undefined;
  readonly focusNode?: FocusNode;
  /**
   * Called only for a scan that parses as a URI, after its path has been put into the field.
   */
  readonly onURIScanned?: (uri: ParsedUri) => void;
  /**
   * Called after every completed paste, even when the clipboard was empty and the text did not
   * change. The argument is the route opener, typed as unknown.
   */
  readonly onPushPasteButton?: (context: unknown) => void | Promise<void>;
  /**
   * Called only after an address was picked and written to the field, not when the picker closes
   * without one.
   */
  readonly onPushAddressBookButton?: (context: unknown) => void | Promise<void>;
  readonly isBorderExist?: boolean;
  readonly borderColor?: Color;
  readonly textStyle?: TextStyle;
  readonly hintStyle?: TextStyle;
}

/** The buttons present, in the fixed order whatever the order asked for. */
export function orderedOptions(
  options: readonly AddressTextFieldOption[],
): AddressTextFieldOption[] {
  // Filtering the fixed list rather than the caller's also drops duplicates: paste asked for twice
  // gives one button, which keeps the React keys unique.
  return optionOrder.filter((option) => options.includes(option));
}

/** Puts a scanned text into the field: a URI's path, or a text that is no URI as read. */
export function applyScannedText(
  scanned: string,
  controller: TextEditingController,
  onURIScanned?: (uri: ParsedUri) => void,
): void {
  // An empty scan must stop here, or it would go on to replace what the user has typed.
  if (scanned === '') return;
  const uri = parseUri(scanned);
  if (uri === null) {
    controller.text = scanned;
    return;
  }
  // Only the path is kept, so 'litecoin:ltc1qpayee?amount=1' leaves 'ltc1qpayee' in the field. The
  // scheme and the amount reach the caller only through the callback.
  controller.text = uri.path;
  onURIScanned?.(uri);
}

/** Pastes the clipboard's text; an empty clipboard changes nothing. */
export async function pasteInto(controller: TextEditingController): Promise<void> {
  const text = await platform().clipboard.readText();
  if (text !== '') controller.text = text;
}

/** A contact or wallet address picked from the address book, or null. */
function pickedAddress(result: unknown): string | null {
  // The picker's result is untyped, so its shape is checked at run time. The null test is needed
  // besides typeof, because typeof null is 'object' and reading address from it would throw.
  if (result === null || typeof result !== 'object') return null;
  const address = (result as { address?: unknown }).address;
  return typeof address === 'string' ? address : null;
}

/** The recipient field: the text with paste, QR and address-book buttons at its end. */
export function AddressTextField(props: AddressTextFieldProps): ReactNode {
  const texts = useS();
  const navigator = useRouteOpener();
  const options = orderedOptions(props.options);
  const { controller } = props;
  const context = navigator;

  const onPaste = async () => {
    await pasteInto(controller);
    await props.onPushPasteButton?.(context);
  };
  const onQr = async () => {
    let scanned: string;
    try {
      // A rejected scan ends the action quietly, with the field and the callback untouched.
      scanned = await presentQRScanner();
    } catch {
      return;
    }
    applyScannedText(scanned, controller, props.onURIScanned);
  };
  const onBook = async () => {
    // Without a route opener there is no way to show the picker, so the button does nothing.
    if (!navigator) return;
    let result: unknown;
    try {
      result = await navigator.pushNamed('/picker_address_book');
    } catch {
      return;
    }
    const address = pickedAddress(result);
    // Closing the picker without a usable address keeps the current text and skips the callback.
    if (address === null) return;
    controller.text = address;
    await props.onPushAddressBookButton?.(context);
  };
  // The Record type makes the compiler demand an entry here for every option added to the enum.
  const actions: Record<AddressTextFieldOption, { label: string; run: () => Promise<void> }> = {
    paste: { label: 'Paste', run: onPaste },
    qrCode: { label: 'Scan QR code', run: onQr },
    addressBook: { label: texts.address_book, run: onBook },
  };

  // With no options the suffix is undefined rather than an empty box. Otherwise its width grows
  // with the number of buttons: two take 2 × 44 = 88.
  const buttons =
    options.length === 0 ? undefined : (
      <span
        className="vw-address-field-options"
        style={{ width: addressOptionWidth * options.length }}
      >
        {options.map((option) => (
          <button
            key={option}
            type="button"
            className="vw-address-field-option vw-no-overlay"
            aria-label={actions[option].label}
            data-option={option}
            onClick={() => void actions[option].run()}
          >
            <img src={`/${optionImages[option]}`} width={34} height={34} alt="" />
          </button>
        ))}
      </span>
    );

  return (
    <BaseTextFormField
      controller={controller}
      hintText={props.placeholder ?? texts.address_title}
      label={props.label}
      validator={props.validator}
      focusNode={props.focusNode}
      borderWidth={props.isBorderExist === false ? 0 : 1}
      borderColor={props.borderColor}
      textStyle={props.textStyle}
      placeholderTextStyle={props.hintStyle}
      suffixIcon={buttons}
    />
  );
}
