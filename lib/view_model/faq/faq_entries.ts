import { platform } from '../../../platform/api';

export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

/** The questions file of a language. */
export function faqPath(languageCode: string): string {
  return `assets/faq/faq_${languageCode}.json`;
}

/** A member as text; a missing one reads "null". */
function memberText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The entries of a questions file: a list of objects with "question" and "answer". */
export function parseFaq(text: string): FaqEntry[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('The questions file is not a list');
  return list.map((entry) => {
    const object = typeof entry === 'object' && entry !== null ? entry : {};
    const { question, answer } = object as Record<string, unknown>;
    return { question: memberText(question), answer: memberText(answer) };
  });
}

/** The language's questions; a language without its own file gets the English ones. */
export async function loadFaq(languageCode: string): Promise<FaqEntry[]> {
  const assets = platform().assets;
  try {
    return parseFaq(await assets.readText(faqPath(languageCode)));
  } catch (error) {
    if (languageCode === 'en') throw error;
    return parseFaq(await assets.readText(faqPath('en')));
  }
}
