/** A tap on a circular action button: its route when it has one, else its handler. */
export function actionButtonTap(
  route: string | undefined,
  onTap: (() => void) | undefined,
  push: (route: string) => void,
): void {
  if (route !== undefined && route !== '') push(route);
  else onTap?.();
}
