import { DepositTradeRequest } from '../trade_request';

/** A trade asked of SideShift. */
export class SideShiftRequest extends DepositTradeRequest {}
