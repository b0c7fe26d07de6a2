import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../../base/hive/record';
import { secretText } from '../../../base/hive/secret_fields';
import { typed } from '../../../base/hive/value_codec';
import { WalletInfo } from '../../../qn_core/wallet_info';
import type { WalletType } from '../../../qn_core/wallet_type';
import { WalletTypeAdapter } from './wallet_type_adapter';

/**
 * Record type 4: 26 numbered fields (9 and 25 unused), and field 28 (the seed not yet shown)
 * while it is set; field 2, the type, is required. The side
 * account's mnemonic (13), private key (21) and encoded key (24) are secret texts: a box opened
 * with its secret-field key stores them sealed, and reads older records' plain texts as they are.
 */
export class WalletInfoAdapter extends RecordAdapter<WalletInfo> {
  static readonly typeId = 4;
  readonly typeId = WalletInfoAdapter.typeId;
  protected readonly recordClass = WalletInfo;

  protected toFields(w: WalletInfo): RecordFieldList {
    const fields: RecordFieldList = [
      [0, w.id],
      [1, w.name],
      [2, typed(WalletTypeAdapter.typeId, w.type)],
      [3, w.isRecovery],
      [4, w.restoreHeight],
      [5, w.timestamp],
      [6, w.dirPath],
      [7, w.path],
      [8, w.address],
      [10, w.addresses],
      [11, w.reserved11],
      [12, w.reserved12],
      [13, secretText(w.ethMnemonic)],
      [14, w.ethAddress],
      [15, w.adaStakeAddress],
      [16, w.ethBalance],
      [17, w.tokenBalances],
      [18, w.selectedTokenAddress],
      [19, w.tokenSymbols],
      [20, w.showIntroQuollPayCard],
      [21, secretText(w.ethPrivateKeys)],
      [22, w.coinServiceWalletId],
      [23, w.dotPubKey],
      [24, secretText(w.dotEncoded)],
      [26, w.lockedBalance],
      [27, w.freeBalance],
    ];
    // Written only while set: every other record keeps the form older releases wrote and read.
    return w.seedNotShown ? [...fields, [28, true]] : fields;
  }

  protected fromFields(f: RecordFields): WalletInfo {
    const info = new WalletInfo({
      id: f.text(0, ''),
      name: f.text(1, ''),
      type: f.requiredTyped<WalletType>(2, WalletTypeAdapter.typeId),
      isRecovery: f.bool(3, false),
      restoreHeight: f.int(4, 0),
      timestamp: f.int(5, 0),
      dirPath: f.text(6, ''),
      path: f.text(7, ''),
      address: f.text(8, ''),
      reserved11: f.optText(11),
      reserved12: f.optText(12),
      ethMnemonic: f.optSecretText(13),
      ethAddress: f.optText(14),
      adaStakeAddress: f.optText(15),
      ethBalance: f.optText(16),
      tokenBalances: f.optText(17),
      selectedTokenAddress: f.optText(18),
      tokenSymbols: f.optText(19),
      showIntroQuollPayCard: f.optBool(20),
      ethPrivateKeys: f.optSecretText(21),
      coinServiceWalletId: f.optText(22),
      dotPubKey: f.optText(23),
      dotEncoded: f.optSecretText(24),
      lockedBalance: f.optText(26),
      freeBalance: f.optText(27),
      seedNotShown: f.bool(28, false),
    });
    info.addresses = f.optTextMap(10);
    return info;
  }
}
