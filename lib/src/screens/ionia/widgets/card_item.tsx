/*
 * Draws the tile for a merchant or gift card and the small badge that states a discount or an
 * amount. The tile decides which parts to show from its values: an empty subtitle centres the
 * title, a zero discount drops the badge, and a tap handler turns the whole tile into a button.
 * The logo is fetched through the image context, with a text placeholder while it loads or when it
 * fails.
 */
import type { ReactNode } from 'react';
import { useS } from '../../../../generated/i18n_scope';
import type { Color } from '../../../../themes/color';
import { RemoteImage } from './remote_image';

/** "Save 12.50%" for a percentage, "$12.50" for an amount. */
export function discountBadgeText(
  value: number,
  isAmount: boolean,
  discount: (percentage: string) => string,
): string {
  // Both forms keep two decimals, so 5 gives "$5.00" as an amount and passes "5.00" to the
  // translated text as a percentage.
  return isAmount ? `$${value.toFixed(2)}` : discount(value.toFixed(2));
}

/** The badge of a merchant's discount or a card's remaining amount. */
export function DiscountBadge(props: {
  percentage: number;
  isAmount?: boolean;
  discountBackground?: string;
}): ReactNode {
  const s = useS();
  // Must have no leading slash, because the style below adds one to make the path absolute from
  // the site root.
  const image = props.discountBackground ?? 'assets/images/badge_discount.png';
  return (
    <span
      className="vw-ionia-badge"
      data-testid="discount-badge"
      style={{ backgroundImage: `url(/${image})` }}
    >
      {discountBadgeText(props.percentage, props.isAmount ?? false, (p) => s.discount(p))}
    </span>
  );
}

function PlaceholderContainer(props: { text: string }): ReactNode {
  return <span className="vw-ionia-placeholder">{props.text}</span>;
}

/** The tile of one merchant or gift card: logo, title, subtitle and an optional badge. */
export function CardItem(props: {
  title: string;
  subTitle: string;
  logoUrl: string;
  discount: number;
  backgroundColor: Color;
  titleColor: Color;
  subtitleColor: Color;
  onTap?: () => void;
  hideBorder?: boolean;
  /**
   * Affects only how the badge words `discount`; left out, the number is read as a percentage.
   */
  isAmount?: boolean;
  discountBackground?: string;
}): ReactNode {
  const hasSubtitle = props.subTitle !== '';
  // Built once and placed in either wrapper below, so the tappable and plain tiles look alike
  // inside. The badge test compares with zero explicitly: that yields a boolean, which React does
  // not render, whereas a bare `0 &&` would print a "0".
  const content = (
    <>
      <span className="vw-ionia-logo">
        <RemoteImage
          url={props.logoUrl}
          alt=""
          loading={<PlaceholderContainer text="Logo" />}
          failed={<PlaceholderContainer text="!" />}
        />
      </span>
      <span className={`vw-ionia-card-texts${hasSubtitle ? '' : ' vw-ionia-card-texts-centred'}`}>
        <span className="vw-ionia-card-title" style={{ color: props.titleColor.toCss() }}>
          {props.title}
        </span>
        {hasSubtitle && (
          <span className="vw-ionia-card-subtitle" style={{ color: props.subtitleColor.toCss() }}>
            {props.subTitle}
          </span>
        )}
      </span>
      {props.discount !== 0 && (
        <DiscountBadge
          percentage={props.discount}
          isAmount={props.isAmount}
          discountBackground={props.discountBackground}
        />
      )}
    </>
  );
  const style = { backgroundColor: props.backgroundColor.toCss() };
  const className = `vw-ionia-card-item${props.hideBorder ? '' : ' vw-ionia-card-item-border'}`;
  // A real button is used only when there is something to run, so a plain tile takes no keyboard
  // focus.
  return props.onTap ? (
    <button
      type="button"
      className={className}
      style={style}
      data-testid="card-item"
      onClick={props.onTap}
    >
      {content}
    </button>
  ) : (
    <div className={className} style={style} data-testid="card-item">
      {content}
    </div>
  );
}
