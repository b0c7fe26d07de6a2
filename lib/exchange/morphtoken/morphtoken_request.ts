import { DepositTradeRequest } from '../trade_request';

/** A trade asked of MorphToken. */
export class MorphTokenRequest extends DepositTradeRequest {}
