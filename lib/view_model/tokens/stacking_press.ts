export const stakingAmountMissing = 'Please fill in the amount';

/** The "Stacking" button: any typed text, untrimmed, closes the page; an empty field asks. */
export function stackingPress(
  amount: string,
  close: () => void,
  alert: (message: string) => void,
): void {
  if (amount !== '') close();
  else alert(stakingAmountMissing);
}
