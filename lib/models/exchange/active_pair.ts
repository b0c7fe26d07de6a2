/** The coin services' exchange form pair: what is sent and what is received. */

import { ChangeNotifier } from '../../utilities/change_notifier';
import type { AggregateCurrency } from './aggregate_currency';

export class ActivePair extends ChangeNotifier {
  send: AggregateCurrency | null = null;
  receive: AggregateCurrency | null = null;

  override toString(): string {
    return `ActivePair{ send: ${this.send}, receive: ${this.receive} }`;
  }
}
