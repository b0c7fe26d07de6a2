import { AddressType } from '../../../models/isar/models/blockchain_data/address';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';

/** The address record type of a scheme's addresses. */
export function addressTypeOf(type: DerivePathType): AddressType {
  if (type === DerivePathType.bip49) return AddressType.p2sh;
  if (type === DerivePathType.bip84) return AddressType.p2wpkh;
  return AddressType.p2pkh;
}
