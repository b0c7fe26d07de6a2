/*
 * Renders a small component to a string on the server to check that `useS` reads the catalogue its
 * provider installed.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { variantFor } from './i18n';
import { LocalizationsProvider, useS } from './i18n_scope';

function Title() {
  const s = useS();
  return createElement('h1', null, `${s.localeName}: ${s.cancel}`);
}

describe('localization scope', () => {
  it('gives components the installed catalogue', () => {
    const page = createElement(
      LocalizationsProvider,
      { catalogue: variantFor('de') },
      createElement(Title),
    );
    // The name `de` shows which catalogue was read, since the text alone could be English.
    expect(renderToString(page)).toBe('<h1>de: Cancel</h1>');
  });

  it('fails outside a scope', () => {
    // Without a provider the context holds null, which `S.of` rejects.
    expect(() => renderToString(createElement(Title))).toThrow('No text catalogue is installed');
  });
});
