/** Empty base of the rows of the receive screen's address list. */
export abstract class ListItem {}
