import { describe, expect, it } from 'vitest';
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
    expect(new URL(joined).searchParams.get('module')).toBe('account');
  });

  it('leaves a URL alone when there are no parameters', () => {
    expect(urlWithQuery('https://api.example.test/v2/api?chainid=1', '')).toBe(
      'https://api.example.test/v2/api?chainid=1',
    );
  });
});
