import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import type { Box } from '../../../base/hive';
import { Template } from '../../models/template';

/** The values of a new send template, each to the field of the same name. */
export interface TemplateValues {
  readonly name: string;
  readonly isCurrencySelected: boolean;
  readonly address: string;
  readonly cryptoCurrency: string;
  readonly fiatCurrency: string;
  readonly amount: string;
  readonly amountFiat: string;
}

/** The saved send templates, shared by all wallets, in the order they were added. */
export class SendTemplateStore {
  readonly templates: IObservableArray<Template>;

  constructor(private readonly templateSource: Box<Template>) {
    this.templates = observable.array<Template>([], {
      deep: false,
      name: 'SendTemplateBase.templates',
    });
    makeObservable<SendTemplateStore>(
      this,
      { update: action('SendTemplateBase.update') },
      { name: 'SendTemplateBase' },
    );
    this.update();
  }

  /** The box's records, replacing the whole list at once. */
  update(): void {
    this.templates.replace(this.templateSource.values());
  }

  /** Adds a template to the box; the list follows at the next `update`. */
  async addTemplate(values: TemplateValues): Promise<void> {
    await this.templateSource.add(new Template(values));
  }

  toString(): string {
    return `templates: ${this.templates}`;
  }
}
