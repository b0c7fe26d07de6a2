import { createContext, createElement, type ReactNode, useContext } from 'react';
import { S } from './i18n';

/** The localization scope: holds the catalogue that screens read through `useS`. */
export const SContext = createContext<S | null>(null);

/** Installs `catalogue` for every component below it. */
export function LocalizationsProvider(props: { catalogue: S; children?: ReactNode }): ReactNode {
  return createElement(SContext.Provider, { value: props.catalogue }, props.children);
}

/** The catalogue of the enclosing localization scope; fails outside one. */
export function useS(): S {
  return S.of(useContext(SContext));
}
