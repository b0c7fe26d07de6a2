/*
 * Checks how the query text is built and joined to an explorer URL, using plain strings and no
 * request. The joining cases differ in what the configured URL already ends with or contains.
 */
import { describe, expect, it } from 'vitest';
import { secretPlaceholder } from '../../../platform/api/secret_placeholder';
import { queryText, urlWithQuery } from './explorer_request';

describe('the explorer request URL', () => {
  it.each([
    [
      'a bare URL',
      'https://api.example.test/api',
      'https://api.example.test/api?module=account&page=1',
    ],
    [
      'a URL that holds a query already',
      'https://api.example.test/v2/api?chainid=1',
      'https://api.example.test/v2/api?chainid=1&module=account&page=1',
    ],
    [
      'a URL ending in "?"',
      'https://api.example.test/api?',
      'https://api.example.test/api?module=account&page=1',
    ],
    [
      'a URL ending in "&"',
      'https://api.example.test/api?chainid=56&',
      'https://api.example.test/api?chainid=56&module=account&page=1',
    ],
  ])('joins the query to %s', (_label, url, joined) => {
    const query = queryText([
      ['module', 'account'],
      ['page', 1],
    ]);
    expect(urlWithQuery(url, query)).toBe(joined);
    // Parsing the result shows that module is a parameter of its own; joined with a second "?", it
    // would become part of chainid's value.
    expect(new URL(joined).searchParams.get('module')).toBe('account');
  });

  it('leaves a URL alone when there are no parameters', () => {
    expect(urlWithQuery('https://api.example.test/v2/api?chainid=1', '')).toBe(
      'https://api.example.test/v2/api?chainid=1',
    );
  });

  it('keeps a key placeholder of any name the host takes as written, and encodes other values', () => {
    // A value is kept only when the whole of it is a placeholder. The address merely begins with
    // one, so it is encoded throughout: "{{" becomes %7B%7B and a space %20.
    expect(
      queryText([
        ['apikey', secretPlaceholder('explorer.key-v2')],
        ['address', '{{secret:x}} and more'],
      ]),
    ).toBe('apikey={{secret:explorer.key-v2}}&address=%7B%7Bsecret%3Ax%7D%7D%20and%20more');
  });
});
