/*
 * Decides whether a text can be a recipient address of a given currency. A map from the currency's
 * raw number to a rule supplies a pattern, optional lengths and an optional codec check. The
 * constructor hands the first two to the base text validator and keeps the third, which runs once
 * the base check has passed. A currency missing from the map gets a rule that admits no text, so a
 * new currency is refused until it has an entry.
 */
import { decodeCashAddr } from '../../base/cashaddr';
import { isByronAddress, isShelleyPaymentAddress } from '../../base/address/cardano_address';
import { isEvmAddress } from '../../base/address/eip55';
import { isBase58Address, isBase58OfLength, isPayableOn } from '../../base/address/bitcoin_family';
import { bitcoinNetwork, litecoinNetwork } from '../../qn_bitcoin/networks';
import { decodeSs58 } from '../../base/address/ss58';
import { isStellarAccountId } from '../../base/address/stellar_address';
import { isXrpAddress } from '../../base/address/xrp_address';
import type { CryptoCurrency } from '../../qn_core/crypto_currency';
import { isMoneroAddress } from '../../qn_monero/api/address';
import { S } from '../generated/i18n';
import { TextValidator } from './validator';

/** A Bitcoin Cash CashAddr text of a 20-byte hash, with its "bitcoincash:" prefix or without one. */
function isBitcoinCashAddress(text: string): boolean {
  // CashAddr refuses mixed case, so the added prefix follows the case of the text: "QPM2…" gets
  // the capital prefix, "qpm2…" the small one.
  const prefix = text === text.toUpperCase() ? 'BITCOINCASH:' : 'bitcoincash:';
  // A text with a colon is decoded as it stands, and the comparison below then rejects a foreign
  // prefix.
  const decoded = decodeCashAddr(text.includes(':') ? text : `${prefix}${text}`);
  return (
    decoded !== null &&
    decoded.prefix === 'bitcoincash' &&
    decoded.type <= 1 &&
    decoded.hash.length === 20
  );
}

/**
 * The recipient check of one currency. Where a currency's addresses carry a checksum or a fixed
 * structure, its codec decides (`check`); the pattern and lengths then only describe the
 * characters. The other currencies are checked by pattern and allowed lengths alone.
 */
interface AddressRule {
  readonly pattern: string;
  /**
   * Left out, any length is allowed; an empty list allows none.
   */
  readonly length?: readonly number[];
  /**
   * Runs after pattern and lengths have passed, so it can count on their characters.
   */
  readonly check?: (text: string) => boolean;
}

const ltcPattern = '^[LM3][a-zA-Z0-9]{26,33}$|^ltc1[a-z0-9]{39,59}$';
/**
 * Has no anchors: one letter or digit anywhere satisfies it, and the rule's lengths do the rest of
 * the work.
 */
const anyAlnum = '[0-9a-zA-Z]';
const base58Chars = '^[1-9A-HJ-NP-Za-km-z]+$';
/**
 * One object shared by the EVM entries below, so a change here changes them together.
 */
const evm: AddressRule = { pattern: '^0x[0-9a-fA-F]{40}$', check: isEvmAddress };

const bitcoin = (text: string) => isPayableOn(text, bitcoinNetwork);

/**
 * Keyed by the currency's raw value. A Map keeps the last entry of a key, so a number listed twice
 * would silently lose its first rule, and the loop after the table replaces anything set for 17 to
 * 29.
 */
const rules = new Map<number, AddressRule>([
  [0, { pattern: base58Chars, check: isMoneroAddress }],
  [
    1,
    {
      pattern: '^(addr1[02-9ac-hj-np-z]+|[1-9A-HJ-NP-Za-km-z]+)$',
      // The pattern admits both the "addr1" and the base58 form, and each decoder recognises one
      // of them; reward addresses satisfy neither.
      check: (t) => isShelleyPaymentAddress(t) || isByronAddress(t),
    },
  ],
  [
    2,
    {
      pattern: '^(bitcoincash:|BITCOINCASH:)?[0-9a-zA-Z]+$',
      // Tries CashAddr first, then the legacy base58 form with the key-hash version 0x00 or the
      // script-hash version 0x05.
      check: (t) => isBitcoinCashAddress(t) || isBase58Address(t, [0x00, 0x05]),
    },
  ],
  [3, evm],
  [4, { pattern: '^(1|3|bc1|BC1)[0-9a-zA-Z]+$', check: bitcoin }],
  [5, evm],
  [
    6,
    { pattern: '^[X7][1-9A-HJ-NP-Za-km-z]{33}$', check: (t) => isBase58Address(t, [0x4c, 0x10]) },
  ],
  // Account names: 1 to 12 of a-z, 1-5 and inner dots.
  [7, { pattern: '^(?=.{1,12}$)[a-z1-5]+(\\.[a-z1-5]+)*$' }],
  [8, evm],
  [
    9,
    {
      pattern: '^([LM3][1-9A-HJ-NP-Za-km-z]+|(ltc1|LTC1)[0-9a-zA-Z]+)$',
      check: (t) => isPayableOn(t, litecoinNetwork),
    },
  ],
  [10, { pattern: '[0-9a-zA-Z_]', length: [64, 65] }],
  [11, { pattern: '^T[1-9A-HJ-NP-Za-km-z]{33}$', check: (t) => isBase58Address(t, [0x41]) }],
  [12, { pattern: '^[13][1-9A-HJ-NP-Za-km-z]+$', check: (t) => isBase58Address(t, [0x00, 0x05]) }],
  [13, evm],
  [14, { pattern: '^G[A-Z2-7]{55}$', check: isStellarAccountId }],
  [15, { pattern: '^[rX][1-9A-HJ-NP-Za-km-z]+$', check: isXrpAddress }],
  [16, { pattern: '^hvx|hvi|hvs[0-9a-zA-Z]', length: [98, 99, 106] }],
  [30, evm],
  [31, evm],
  [32, { pattern: anyAlnum, length: [34] }],
  [33, { pattern: anyAlnum, length: [34] }],
  [
    34,
    { pattern: '^[DA9][1-9A-HJ-NP-Za-km-z]{33}$', check: (t) => isBase58Address(t, [0x1e, 0x16]) },
  ],
  [35, { pattern: anyAlnum, length: [34] }],
  [36, { pattern: '^T[1-9A-HJ-NP-Za-km-z]{33}$', check: (t) => isBase58Address(t, [0x41]) }],
  [37, { pattern: '[0-9a-zA-Z.]', length: [4, 5, 6, 7, 8, 9, 10, 11] }],
  [38, { pattern: anyAlnum, length: [76] }],
  [39, { pattern: base58Chars, check: (t) => isBase58OfLength(t, 32) }],
  [40, evm],
  [41, { pattern: base58Chars, check: (t) => isBase58OfLength(t, 32) }],
  [42, { pattern: '^zs[0-9a-zA-Z]{75}' }],
  [43, { pattern: '^t1[0-9a-zA-Z]{33}$|^t3[0-9a-zA-Z]{33}$' }],
  [44, { pattern: anyAlnum, length: [35] }],
  [45, { pattern: anyAlnum, length: [34] }],
  [46, evm],
  [47, { pattern: 'D[ksecS]([0-9a-zA-Z])+', length: [35] }],
  [48, evm],
  [49, { pattern: 'R[0-9a-zA-Z]{33}', length: [34] }],
  [50, evm],
  [51, evm],
  [52, evm],
  [53, evm],
  [54, { pattern: '[0-9a-f]{64}', length: [64] }],
  [55, evm],
  [56, evm],
  [57, { pattern: 'D([1-9a-km-zA-HJ-NP-Z]){33}', length: [34] }],
  [58, { pattern: 'thor1[0-9a-z]{38}', length: [43] }],
  [59, { pattern: '[Rr]([1-9a-km-zA-HJ-NP-Z]){33}', length: [34] }],
  [60, { pattern: 'secret1[0-9a-z]{38}', length: [45] }],
  [61, evm],
  [62, { pattern: 'S[MP][0-9a-zA-Z]+', length: [40, 41, 42] }],
  [63, evm],
  [64, evm],
  [80, { pattern: base58Chars, check: (t) => decodeSs58(t, 0) !== null }],
  [85, evm],
]);
// The Haven assets.
for (let raw = 17; raw <= 29; raw++) rules.set(raw, { pattern: ltcPattern, length: [98, 99, 106] });

/**
 * The empty length list is what refuses everything; the pattern by itself would let most texts
 * through.
 */
const noneMatch: AddressRule = { pattern: anyAlnum, length: [] };

function ruleFor(type: CryptoCurrency): AddressRule {
  return rules.get(type.raw) ?? noneMatch;
}

/** The recipient field's validator for one currency; built anew for every use. */
export class AddressValidator extends TextValidator {
  private readonly check: ((text: string) => boolean) | undefined;

  constructor(type: CryptoCurrency) {
    super({
      errorMessage: S.current.error_text_address,
      pattern: AddressValidator.getPattern(type),
      length: AddressValidator.getLength(type),
      isAutovalidate: false,
    });
    this.check = ruleFor(type).check;
  }

  /** Whether the currency has a rule of its own (any other currency's addresses all fail). */
  static knows(type: CryptoCurrency): boolean {
    return rules.has(type.raw);
  }

  static getPattern(type: CryptoCurrency): string {
    return ruleFor(type).pattern;
  }

  /** The allowed lengths, or null for any length; an empty list admits none. */
  static getLength(type: CryptoCurrency): readonly number[] | null {
    // Turns a missing list into null but keeps an empty one, since the two mean opposite things.
    return ruleFor(type).length ?? null;
  }

  override isValid(value: string | null | undefined): boolean {
    // The order matters: the codec must not see a text that the pattern, the lengths or the
    // empty-text test refuses, and the `!` below relies on missing values having ended here.
    if (!super.isValid(value)) return false;
    return this.check === undefined || this.check(value!);
  }
}
