import { DepositTradeRequest } from '../trade_request';

/** A trade asked of SimpleSwap. */
export class SimpleSwapRequest extends DepositTradeRequest {}
