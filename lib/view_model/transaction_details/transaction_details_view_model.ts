/**
 * The rows of the transaction details screen, made once when the screen opens: the facts of
 * the transaction by wallet type, the explorer row and, for some types, the editable note.
 */

import type { Box } from '../../../base/hive';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { findWalletKind, isEthWalletType } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import { S } from '../../generated/i18n';
import { descriptionFor, TransactionDescription } from '../../models/transaction_description';
import { monero } from '../../monero/qn_monero';
import { DateFormatter } from '../../utilities/date_formatter';
import { Logger } from '../../utilities/logger';
import { explorerDescription, explorerUrl, type ExplorerSettings } from './explorer_links';
import {
  BlockExplorerListItem,
  StandartListItem,
  TextFieldListItem,
  type TransactionDetailsListItem,
} from './transaction_details_list_item';

/** The address and label of a QOXA subaddress. */
export type SubaddressLookup = (
  wallet: WalletBase,
  accountIndex: number,
  addressIndex: number,
) => {
  readonly address: string;
  readonly label: string;
};

/**
 * Both calls run before the object is returned, so a label lookup that throws loses the address as
 * well, and addQoxaRows then adds neither row.
 */
const facadeSubaddress: SubaddressLookup = (wallet, accountIndex, addressIndex) => ({
  address: monero().getTransactionAddress(wallet, accountIndex, addressIndex),
  label: monero().getSubaddressLabel(wallet, accountIndex, addressIndex),
});

export interface TransactionDetailsOptions {
  readonly transactionInfo: TransactionInfo;
  readonly wallet: WalletBase;
  /**
   * Read for the saved recipient and for the note, and written only when a note is submitted.
   */
  readonly transactionDescriptionBox: Box<TransactionDescription>;
  readonly settingsStore: { readonly shouldSaveRecipientAddress: boolean };
  /** Opens a link in the system browser. */
  readonly openUrl: (url: string) => void;
  /**
   * Used only for the monero type; without it the lookup goes through the monero() facade.
   */
  readonly subaddressOf?: SubaddressLookup;
  readonly explorers?: ExplorerSettings;
}

/**
 * 'status' stands in none of the lists of rowsByTicker: the constructor asks for it by itself, for
 * native TRX transfers.
 */
type RowName =
  'id' | 'date' | 'height' | 'confirmations' | 'amount' | 'fee' | 'sender' | 'recipient' | 'status';

const engineRows: readonly RowName[] = ['id', 'date', 'confirmations', 'height', 'amount', 'fee'];
const evmRows: readonly RowName[] = [
  'id',
  'date',
  'sender',
  'recipient',
  'confirmations',
  'height',
  'amount',
  'fee',
];

/** The fact rows of each type, by the type's ticker. */
const rowsByTicker: Readonly<Record<string, readonly RowName[]>> = {
  QOXA: ['id', 'date', 'height', 'confirmations', 'amount', 'fee'],
  BTC: engineRows,
  LTC: engineRows,
  XHV: ['id', 'date', 'height', 'amount', 'fee'],
  ETH: evmRows,
  BNB: evmRows,
  AVAX: ['id', 'sender', 'recipient', 'date', 'height', 'amount', 'fee'],
  ADA: engineRows,
  XRP: ['id', 'date', 'height', 'amount', 'fee'],
  DOGE: engineRows,
  SOL: engineRows,
  TRX: ['id', 'sender', 'recipient', 'date', 'height', 'amount'],
  DOT: evmRows,
};

/** Tickers of the types whose amount and fee are the engine's own formatted texts. */
const engineFormatted: ReadonlySet<string> = new Set(['QOXA', 'BTC', 'LTC', 'XHV']);

/** Tickers of the types without the note row. */
const withoutNote: ReadonlySet<string> = new Set([
  'ADA',
  'XRP',
  'DOGE',
  'SOL',
  'TRX',
  'LTC',
  'DOT',
]);

/** Tickers of the types whose confirmations row reads "MAX". */
const maxConfirmations: ReadonlySet<string> = new Set(['SOL']);

/**
 * A type that has no wallet kind matches none of the ticker tables here, so it gets no fact rows.
 */
const tickerOf = (type: WalletType): string => findWalletKind(type)?.ticker ?? '';

/** The transaction's state text, for the chains whose entries carry one. */
function stateText(tx: TransactionInfo): string {
  // The cast proves nothing at run time, hence the typeof test: an entry without a state, or with
  // one that is not a string, gives a status row with a blank value.
  const state = (tx as { state?: unknown }).state;
  return typeof state === 'string' ? state : '';
}

/**
 * The constructor does all the work, pushing rows in the order they are shown: the ticker's facts,
 * fee and status for native TRX, key and subaddress for the monero type, the saved recipient, the
 * explorer and the note. Nothing rebuilds detailRows later, so height and confirmations stay as
 * they were at that moment. Only the two callbacks, opening the link and storing the note, run
 * afterwards.
 */
export class TransactionDetailsViewModel {
  readonly detailTransaction: TransactionInfo;
  readonly descriptionBox: Box<TransactionDescription>;
  readonly wallet: WalletBase;
  readonly detailRows: TransactionDetailsListItem[] = [];
  readonly showSavedRecipient: boolean;
  /**
   * Set by addQoxaRows and read by addSavedRecipient, so that two recipient rows never come from
   * these two sources together.
   */
  recipientFromSubaddress = false;

  constructor(options: TransactionDetailsOptions) {
    const tx = options.transactionInfo;
    this.detailTransaction = tx;
    this.descriptionBox = options.transactionDescriptionBox;
    this.wallet = options.wallet;
    this.showSavedRecipient = options.settingsStore.shouldSaveRecipientAddress;
    const s = S.current;
    const type = this.wallet.type;

    for (const name of rowsByTicker[tickerOf(type)] ?? []) {
      const row = this.factRow(name, tx, type, s);
      // A null row is a fact with nothing to show, which here is only an empty engine fee.
      if (row) this.detailRows.push(row);
    }
    // The TRX list has no fee, so a token transfer on Tron shows neither fee nor status; a
    // transfer of TRX itself gets both, after the amount.
    if (findWalletKind(type)?.network === 'TRON' && tx.tokenSymbol === 'TRX') {
      // The assertions hold because factRow returns null only for the fee of an engineFormatted
      // ticker, which TRX is not.
      this.detailRows.push(this.factRow('fee', tx, type, s)!, this.factRow('status', tx, type, s)!);
    }
    // Must run before addSavedRecipient, which looks at the flag this call may set.
    if (type === WalletType.monero) this.addQoxaRows(tx, options.subaddressOf ?? facadeSubaddress);
    this.addSavedRecipient(tx);

    this.detailRows.push(
      new BlockExplorerListItem(
        s.view_in_block_explorer,
        explorerDescription(type, options.explorers),
        () => {
          // The link is worked out at the tap, not when the row is made; an empty one opens
          // nothing.
          const link = explorerUrl(type, tx.id, options.explorers);
          if (link !== '') options.openUrl(link);
        },
      ),
    );

    if (!isEthWalletType(type) && !withoutNote.has(tickerOf(type))) {
      // One description object serves every edit made on this screen. A new one lives only in
      // memory until a text is submitted, so merely opening the details stores nothing.
      const description = this.description();
      this.detailRows.push(
        new TextFieldListItem(s.note_tap_to_change, description.transactionNote ?? '', (text) => {
          description.transactionNote = text;
          // A description already in the box is saved in place, while a new one has to be added
          // first. The then() drops the result of add, so both branches give a promise without a
          // value.
          const save = description.isInBox
            ? description.save()
            : this.descriptionBox.add(description).then(() => undefined);
          // Nothing waits for the note; a failed save does not reach the screen.
          save.catch(() => undefined);
        }),
      );
    }
  }

  private factRow(
    name: RowName,
    tx: TransactionInfo,
    type: WalletType,
    s: S,
  ): StandartListItem | null {
    switch (name) {
      case 'id':
        return new StandartListItem(s.transaction_details_transaction_id, tx.id);
      case 'date':
        return new StandartListItem(
          s.transaction_details_date,
          DateFormatter.withCurrentLocal().format(tx.date),
        );
      case 'height':
        return new StandartListItem(s.transaction_details_height, String(tx.height));
      case 'confirmations':
        return new StandartListItem(
          s.confirmations,
          maxConfirmations.has(tickerOf(type)) ? 'MAX' : String(tx.confirmations),
        );
      case 'amount':
        // Engine texts are shown as they come. Other chains join two fields: an ethTokenAmount of
        // 1.5 with the symbol USDT reads "1.5 USDT".
        return new StandartListItem(
          s.transaction_details_amount,
          engineFormatted.has(tickerOf(type))
            ? tx.amountFormatted()
            : `${tx.ethTokenAmount} ${tx.tokenSymbol}`,
        );
      case 'fee': {
        // The fee takes the title of the wallet's own currency, not the token's symbol: a transfer
        // of 5 USDT from an ETH wallet shows its fee in ETH.
        if (!engineFormatted.has(tickerOf(type))) {
          const ticker = currencyForWalletType(type).title;
          return new StandartListItem(s.transaction_details_fee, `${tx.ethGasFee} ${ticker}`);
        }
        const fee = tx.feeFormatted() ?? '';
        // BTC, LTC and XHV leave the row out when the engine gives no fee text; the monero type
        // keeps the row with a blank value.
        if (fee === '' && type !== WalletType.monero) return null;
        return new StandartListItem(s.transaction_details_fee, fee);
      }
      case 'sender':
        return new StandartListItem(s.transaction_details_from_address, tx.ethFromAddress);
      case 'recipient':
        return new StandartListItem(
          s.transaction_details_recipient_address,
          tx.ethRecipientAddress,
        );
      case 'status':
        return new StandartListItem(s.status, stateText(tx));
    }
  }

  /**
   * The whole lookup sits in one try, so a failure keeps the rows already pushed: the transaction
   * key still shows when the subaddress lookup throws. The flag then stays false and a saved
   * recipient can still fill the place.
   */
  private addQoxaRows(tx: TransactionInfo, subaddressOf: SubaddressLookup): void {
    const s = S.current;
    try {
      const info = tx.additionalInfo;
      const key = info.key;
      if (typeof key === 'string' && key !== '') {
        this.detailRows.push(new StandartListItem(s.transaction_key, key));
      }
      // For an outgoing transaction the flag stays false, which leaves the recipient row to
      // addSavedRecipient.
      if (tx.direction !== TransactionDirection.incoming) return;
      // A missing index counts as 0, so an entry with neither index asks for address 0 of account
      // 0.
      const found = subaddressOf(
        this.wallet,
        Number(info.accountIndex ?? 0),
        Number(info.addressIndex ?? 0),
      );
      if (found.address !== '') {
        this.detailRows.push(
          new StandartListItem(s.transaction_details_recipient_address, found.address),
        );
        // Set only once an address row is in place; an empty address leaves the saved recipient
        // its chance.
        this.recipientFromSubaddress = true;
        if (found.label !== '')
          this.detailRows.push(new StandartListItem(s.address_label, found.label));
      }
    } catch (error) {
      // Only the error's name goes to the log, not its message.
      Logger.print(`Subaddress lookup failed: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private addSavedRecipient(tx: TransactionInfo): void {
    // With the setting off, or a recipient already shown from the subaddress, the box is not
    // searched at all.
    if (!this.showSavedRecipient || this.recipientFromSubaddress) return;
    try {
      const stored = descriptionFor(this.descriptionBox.values(), tx.id);
      const address = stored?.recipientAddress;
      if (typeof address === 'string' && address !== '') {
        this.detailRows.push(
          new StandartListItem(S.current.transaction_details_recipient_address, address),
        );
      }
    } catch {
      // A failed lookup only leaves the row out.
    }
  }

  /** The stored description of the transaction, or a new one not yet stored. */
  private description(): TransactionDescription {
    return (
      descriptionFor(this.descriptionBox.values(), this.detailTransaction.id) ??
      new TransactionDescription({ id: this.detailTransaction.id })
    );
  }
}
