/*
 * Holds four observable display flags that all start as true. The class has no method that changes
 * them, and `toString` prints them one to a line, joined by commas.
 */
import { makeObservable, observable } from 'mobx';

/** Which exchange providers' trades are shown; every one is. */
export class TradeFilterStore {
  displayRORAR = true;
  displayVudariDir = true;
  displayMorphToken = true;
  displaySimpleSwap = true;

  constructor() {
    makeObservable(
      this,
      {
        displayRORAR: observable,
        displayVudariDir: observable,
        displayMorphToken: observable,
        displaySimpleSwap: observable,
      },
      { name: 'TradeFilterStoreBase' },
    );
  }

  toString(): string {
    return `displayRORAR: ${this.displayRORAR},\ndisplayVudariDir: ${this.displayVudariDir},\ndisplayMorphToken: ${this.displayMorphToken},\ndisplaySimpleSwap: ${this.displaySimpleSwap}\n    `;
  }
}
