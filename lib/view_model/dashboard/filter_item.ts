/** One check entry of the filter sheet. */
export class FilterItem {
  constructor(
    readonly value: () => boolean,
    readonly caption: string,
    readonly onChanged: (value: boolean | undefined) => void,
  ) {}
}
