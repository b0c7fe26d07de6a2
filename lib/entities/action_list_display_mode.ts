/** Which kinds of entries the main list shows. */
export enum ActionListDisplayMode {
  transactions = 0,
  trades = 1,
}

/**
 * Reads the stored display-list number digit-wise: 1 or 11 shows trades, and 10 or more then
 * adds transactions. Trades always come before transactions.
 */
export function deserializeActionlistDisplayModes(raw: number): ActionListDisplayMode[] {
  const modes: ActionListDisplayMode[] = [];
  if (raw === 1 || raw === 11) modes.push(ActionListDisplayMode.trades);
  if (raw >= 10) modes.push(ActionListDisplayMode.transactions);
  return modes;
}
