/**
 * Reading the members of an explorer's JSON answer: a required member that is missing or of
 * another kind makes the whole answer unreadable, with the member's name in the message.
 */

export type JsonObject = Record<string, unknown>;

export class UnreadableAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswerError';
  }
}

/** The error of a member that should be a text and is not. */
export function notAText(name: string): UnreadableAnswerError {
  return new UnreadableAnswerError(`"${name}" is not a text`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new UnreadableAnswerError(`${what} is not an object`);
  }
  return value as JsonObject;
}

export function requiredText(json: JsonObject, name: string): string {
  const value = json[name];
  if (typeof value !== 'string') throw notAText(name);
  return value;
}

export function optionalText(json: JsonObject, name: string): string | undefined {
  const value = json[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw notAText(name);
  return value;
}

export function requiredFlag(json: JsonObject, name: string): boolean {
  const value = json[name];
  if (typeof value !== 'boolean') throw new UnreadableAnswerError(`"${name}" is not a flag`);
  return value;
}

/** A required array whose elements are objects, each read by `read`. */
export function requiredList<T>(
  json: JsonObject,
  name: string,
  read: (item: JsonObject) => T,
): T[] {
  const value = json[name];
  if (!Array.isArray(value)) throw new UnreadableAnswerError(`"${name}" is not a list`);
  return value.map((item, index) => read(asObject(item, `"${name}" item ${index}`)));
}

/** Decodes an answer's text as a JSON object. */
export function decodeObject(text: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableAnswerError('The answer is not JSON');
  }
  return asObject(parsed, 'The answer');
}

/** A decimal integer text ("-1", "42"); anything else fails with the member's name. */
export function integerOf(text: string | undefined, name: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new UnreadableAnswerError(`"${name}" is not an integer`);
  }
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new UnreadableAnswerError(`"${name}" is out of range`);
  return value;
}

/** The token explorer's answer frame: {"code","msg","data":[…]}, all three required. */
export abstract class OkLinkEnvelope<D extends { toJson(): JsonObject }> {
  constructor(
    readonly code: string,
    readonly msg: string,
    readonly data: readonly D[],
  ) {}

  protected static members<D>(json: JsonObject, read: (item: JsonObject) => D) {
    return [
      requiredText(json, 'code'),
      requiredText(json, 'msg'),
      requiredList(json, 'data', read),
    ] as const;
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, data: this.data.map((d) => d.toJson()) };
  }
}
