import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import type { Box } from '../../../base/hive';
import { ExchangeTemplate, type ExchangeTemplateValues } from '../../exchange/exchange_template';

/** The saved exchange templates, in the order they were added. */
export class ExchangeTemplateStore {
  readonly templates: IObservableArray<ExchangeTemplate>;

  constructor(private readonly templateSource: Box<ExchangeTemplate>) {
    this.templates = observable.array<ExchangeTemplate>([], {
      deep: false,
      name: 'ExchangeTemplateBase.templates',
    });
    makeObservable<ExchangeTemplateStore>(
      this,
      {
        update: action('ExchangeTemplateBase.update'),
        addTemplate: action('ExchangeTemplateBase.addTemplate'),
      },
      { name: 'ExchangeTemplateBase' },
    );
    this.update();
  }

  /** The box's records, replacing the whole list at once. */
  update(): void {
    this.templates.replace(
      this.templateSource.values().filter((value) => value instanceof ExchangeTemplate),
    );
  }

  /** Adds a template to the box; the list follows at the next `update`. */
  async addTemplate(values: ExchangeTemplateValues): Promise<void> {
    await this.templateSource.add(new ExchangeTemplate(values));
  }

  toString(): string {
    return `templates: ${this.templates}`;
  }
}
