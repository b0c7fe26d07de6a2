/** An item of the support list; every item has a title. */
export abstract class SettingsListItem {
  constructor(readonly title: string) {}
}

/** A row that runs its handler when tapped. */
export class RegularListItem extends SettingsListItem {
  constructor(
    title: string,
    readonly handler: () => void,
  ) {
    super(title);
  }
}

/** A row that opens a web or "mailto:" link, with the link's title at its right. */
export class LinkListItem extends SettingsListItem {
  constructor(
    title: string,
    readonly link: string,
    readonly linkTitle: string,
    readonly icon?: string,
    readonly hasIconColor = false,
  ) {
    super(title);
  }
}
