import type { ReactNode } from 'react';

/**
 * Where the route table finds the pages, view models and provider wrappers that other parts
 * of the app build. The service locator registers its page factories here under the page's
 * type name (and an instance name where it keeps two); a route whose page is not registered
 * shows the fallback page.
 */

/** Builds a page from up to two parameters, as the locator's page factories do. */
export type PageFactory = (param1?: unknown, param2?: unknown) => ReactNode;

/** Builds a view model from one parameter. */
export type ViewModelFactory = (param?: unknown) => unknown;

/** A wrapper that creates a handler once, keeps it while it lives and builds its child with it. */
export type ProviderWrapper = (builder: (handler: unknown) => ReactNode) => ReactNode;

export type ProviderWrapperName =
  'WalletProvider' | 'WalletTransferProvider' | 'WalletSetupProvider';

const pages = new Map<string, PageFactory>();
const viewModels = new Map<string, ViewModelFactory>();
const wrappers = new Map<ProviderWrapperName, ProviderWrapper>();

function keyOf(typeName: string, instanceName?: string): string {
  return instanceName === undefined ? typeName : `${typeName}#${instanceName}`;
}

export function registerPageFactory(
  typeName: string,
  factory: PageFactory,
  instanceName?: string,
): void {
  pages.set(keyOf(typeName, instanceName), factory);
}

export function pageFactory(typeName: string, instanceName?: string): PageFactory | undefined {
  return pages.get(keyOf(typeName, instanceName));
}

let laterPages: (() => Promise<unknown>) | undefined;

/**
 * Where the registrations of the pages after the first screens come from: a route whose page
 * is not registered yet waits for `load` before it gives up on it.
 */
export function setLaterPageRegistrations(load: (() => Promise<unknown>) | undefined): void {
  laterPages = load;
}

/** The load of the later pages' registrations, if they are still to come. */
export function laterPageRegistrations(): (() => Promise<unknown>) | undefined {
  return laterPages;
}

export function registerViewModelFactory(typeName: string, factory: ViewModelFactory): void {
  viewModels.set(typeName, factory);
}

export function viewModelFactory(typeName: string): ViewModelFactory | undefined {
  return viewModels.get(typeName);
}

export function registerProviderWrapper(name: ProviderWrapperName, wrapper: ProviderWrapper): void {
  wrappers.set(name, wrapper);
}

/** The registered wrapper, or one that builds its child without a handler. */
export function providerWrapper(name: ProviderWrapperName): ProviderWrapper {
  return wrappers.get(name) ?? ((builder) => builder(undefined));
}

/** Forgets every registration (tests). */
export function clearPageFactories(): void {
  pages.clear();
  viewModels.clear();
  wrappers.clear();
  laterPages = undefined;
}
