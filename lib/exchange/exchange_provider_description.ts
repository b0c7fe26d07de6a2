import { Serializable } from '../../qn_core/enumerable_item';

/** The exchange services a trade can be made with; `raw` is what a stored trade keeps. */
export class ExchangeProviderDescription extends Serializable<number> {
  private constructor(
    title: string,
    raw: number,
    /** Asset path of the service's logo. */
    readonly image: string,
  ) {
    super(title, raw);
  }

  static readonly rorar = new ExchangeProviderDescription('QOXA.TO', 0, 'assets/images/rorar.png');
  static readonly vudariDir = new ExchangeProviderDescription(
    'VudariDIR',
    1,
    'assets/images/vudaridir.png',
  );
  static readonly morphToken = new ExchangeProviderDescription(
    'MorphToken',
    2,
    'assets/images/morph.png',
  );
  static readonly sideShift = new ExchangeProviderDescription(
    'SideShift',
    3,
    'assets/images/sideshift.png',
  );
  static readonly simpleSwap = new ExchangeProviderDescription(
    'SimpleSwap',
    4,
    'assets/images/simpleSwap.png',
  );

  /** Every service in raw order. */
  static readonly all: readonly ExchangeProviderDescription[] = Object.freeze(
    Object.values(ExchangeProviderDescription).filter(
      (v): v is ExchangeProviderDescription => v instanceof ExchangeProviderDescription,
    ),
  );

  static deserialize(raw: number): ExchangeProviderDescription {
    const found = ExchangeProviderDescription.all.find((description) => description.raw === raw);
    if (!found)
      throw new Error(`Unexpected token: ${raw} for ExchangeProviderDescription deserialize`);
    return found;
  }
}
