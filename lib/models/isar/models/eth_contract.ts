/** A token contract on an Ethereum-compatible chain. */

import { numericEnumText } from '../../../../base/enum_text';
import { QueryBuilder } from '../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
} from '../../../../base/isar/isar_schema';
import { EthContractLayout } from '../main_db_layout';

export enum EthContractType {
  unknown,
  erc20,
  erc721,
}

export function ethContractTypeText(type: EthContractType): string {
  return numericEnumText('EthContractType', EthContractType, type);
}

/** Base of the token contract records. */
export abstract class Contract {}

export interface EthContractArgs {
  address: string;
  name: string;
  symbol: string;
  decimals: number;
  type: EthContractType;
  abi?: string | null;
}

export class EthContract extends Contract implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  address: string;
  name: string;
  symbol: string;
  decimals: number;
  type: EthContractType;
  abi: string | null;

  constructor(args: EthContractArgs) {
    super();
    this.address = args.address;
    this.name = args.name;
    this.symbol = args.symbol;
    this.decimals = args.decimals;
    this.type = args.type;
    this.abi = args.abi ?? null;
  }
}

export const EthContractSchema: CollectionSchema<EthContract> = {
  ...EthContractLayout,
  build(v) {
    const contract = new EthContract(v as unknown as EthContractArgs);
    contract.id = v.id as bigint;
    return contract;
  },
};

export class EthContractQuery extends QueryBuilder<EthContract> {
  /** Only the contract addresses. */
  addressProperty() {
    return this.property<string>('address');
  }
}

export const EthContractCollection = { schema: EthContractSchema, query: EthContractQuery };
