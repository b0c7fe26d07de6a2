/** Completes an amount text with decimals: "12" and "12." give "12.00"; "12,5" stays. */
export function formatAmount(amount: string): string {
  if (!amount.includes('.') && !amount.includes(',')) return `${amount}.00`;
  if (amount.endsWith('.') || amount.endsWith(',')) return `${amount}00`;
  return amount;
}
