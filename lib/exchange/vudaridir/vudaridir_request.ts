import { DepositTradeRequest } from '../trade_request';

/** A trade asked of VudariDIR. */
export class VudariDirRequest extends DepositTradeRequest {}
