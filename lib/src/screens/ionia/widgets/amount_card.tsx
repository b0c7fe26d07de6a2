/*
 * Provides the shared layout of the pages where an amount is typed, plus the hook that owns the
 * field's state. A page calls the hook for a controller and focus node and passes both to the
 * layout, which hands them down to the text field inside the card. Typed text travels back through
 * the controller's listener to the page's callback, while the layout itself keeps no copy of the
 * amount.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Color } from '../../../../themes/color';
import { FocusNode, TextEditingController } from '../../../../utilities/text_editing_controller';
import { BasePage } from '../../../widgets/base_page';
import { BaseTextFormField, type TextInputFormatter } from '../../../widgets/base_text_form_field';
import { PrimaryButton } from '../../../widgets/primary_button';
import { ScrollableWithBottomSection } from '../../../widgets/scrollable_with_bottom_section';
import { useThemeRoles } from '../../../widgets/theme_scope';
import { CardItem } from './card_item';

const white = new Color(0xffffffff);

/** A text controller made with the page that tells `onChanged` the whole text on every change. */
export function useAmountController(onChanged: (text: string) => void): {
  /**
   * Created once through a lazy `useState` initialiser, so the same object, and the text it holds,
   * survives every render of the page.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
} {
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  // Subscribes after mounting and unsubscribes on unmount or when `onChanged` changes identity. A
  // callback created inline therefore re-subscribes on each render, which a stable one avoids. The
  // cleanup must remove the same `listener` object that was added, hence the local constant.
  // Subscribing does not itself report the text already in the field.
  useEffect(() => {
    const listener = () => onChanged(controller.text);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller, onChanged]);
  return { controller, focusNode };
}

/** The green card at the top of the amount pages: the "USD: " field and what stands under it. */
export function AmountCard(props: {
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * Passed to the field unchanged; the card adds no limits of its own on what can be typed.
   */
  inputFormatters: readonly TextInputFormatter[];
  /**
   * Placed between the field and the card's bottom spacing.
   */
  children?: ReactNode;
}): ReactNode {
  return (
    <div className="vw-ionia-amount-card">
      <div style={{ height: 150 }} />
      <BaseTextFormField
        controller={props.controller}
        focusNode={props.focusNode}
        keyboardType="numberDecimal"
        inputFormatters={props.inputFormatters}
        hintText="1000"
        textColor={white}
        textStyle={{ fontSize: 36, color: white }}
        placeholderTextStyle={{ fontSize: 36, fontWeight: 600 }}
        prefixIcon={<span className="vw-ionia-amount-prefix">USD: </span>}
        label="USD"
      />
      <div style={{ height: 8 }} />
      {props.children}
      <div style={{ height: 24 }} />
    </div>
  );
}

/** The tile under an amount card: the merchant or card the amount is for. */
export interface AmountTile {
  readonly title: string;
  readonly subTitle: string;
  readonly logoUrl: string;
  /**
   * Shown as a badge by `CardItem`: 12.5 reads as a percentage, or as "$12.50" when `isAmount` is
   * true. Zero leaves the badge out.
   */
  readonly discount: number;
  readonly isAmount?: boolean;
  /**
   * Image path without a leading slash; when left out, the badge uses its default picture.
   */
  readonly discountBackground?: string;
}

/** An amount page: the card with its field and line, the tile below, one button at the foot. */
export function AmountEntryPage(props: {
  title?: string;
  testId: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  inputFormatters: readonly TextInputFormatter[];
  /**
   * Becomes the child of `AmountCard`, so it appears under the field and inside the green card,
   * not beside the tile.
   */
  line: ReactNode;
  tile: AmountTile;
  buttonText: string;
  /**
   * Goes straight to the button. Nothing here derives it from the text, so the page has to work
   * out when the amount is acceptable.
   */
  isDisabled?: boolean;
  onPressed: () => void;
}): ReactNode {
  // Theme colours are read on render and given to the tile and the button; the tile's background
  // is the primary colour at 15% opacity.
  const roles = useThemeRoles();
  const { tile } = props;
  return (
    <BasePage
      title={props.title}
      body={
        <ScrollableWithBottomSection
          content={
            <div data-testid={props.testId}>
              <AmountCard
                controller={props.controller}
                focusNode={props.focusNode}
                inputFormatters={props.inputFormatters}
              >
                {props.line}
              </AmountCard>
              <div className="vw-ionia-card-inset">
                <CardItem
                  title={tile.title}
                  subTitle={tile.subTitle}
                  logoUrl={tile.logoUrl}
                  discount={tile.discount}
                  isAmount={tile.isAmount}
                  discountBackground={tile.discountBackground}
                  backgroundColor={roles.primary.withOpacity(0.15)}
                  titleColor={roles.title}
                  subtitleColor={roles.label}
                />
              </div>
            </div>
          }
          bottomSection={
            <div className="vw-ionia-bottom">
              <PrimaryButton
                text={props.buttonText}
                color={roles.action}
                textColor={white}
                isDisabled={props.isDisabled}
                onPressed={props.onPressed}
              />
              <div style={{ height: 30 }} />
            </div>
          }
        />
      }
    />
  );
}
