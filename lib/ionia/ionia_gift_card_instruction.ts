import { JsonFields, JsonTypeError, jsonList } from '../utilities/strict_json';

/** One usage instruction of a merchant's card. */
export class IoniaGiftCardInstruction {
  constructor(
    readonly title: string,
    readonly description: string,
  ) {}

  static fromJsonMap(value: unknown): IoniaGiftCardInstruction {
    const fields = new JsonFields(value, 'IoniaGiftCardInstruction');
    const title = fields.optionalText('title') ?? '';
    const description = fields.text('description');
    return new IoniaGiftCardInstruction(
      title.charAt(0).toUpperCase() + title.slice(1),
      description,
    );
  }

  /** The instructions held as a JSON list in a text; the empty text holds none. */
  static parseListOfInstructions(text: string): IoniaGiftCardInstruction[] {
    if (text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new JsonTypeError('"PaymentInstructions" is not JSON');
    }
    return jsonList(parsed, 'PaymentInstructions').map((element) =>
      IoniaGiftCardInstruction.fromJsonMap(element),
    );
  }
}
