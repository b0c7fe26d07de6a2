/**
 * A browser window the host opens and drives for the app: it loads outside web pages (which
 * a page cannot reach into), puts scripts into each document before its own, and hands the
 * page's calls of one named binding back with the frame they came from.
 */

export interface WebViewOptions {
  /** The first address; only absolute http(s) addresses open. */
  readonly url: string;
  /** Scripts run at the start of every document, in this order, in the page's own world. */
  readonly scripts?: readonly string[];
  /** The global function a document calls to reach the app; none when not given. */
  readonly binding?: string;
  /**
   * A placeholder address the scripts use for reads, and the real address the host forwards
   * them to (it may name host secrets); the page never sees the real one.
   */
  readonly proxy?: { readonly placeholder: string; readonly target: string };
}

/** The code of the error a window's opening fails with where there is no display to show it. */
export const noDisplayCode = 'no_display';

export interface WebViewWindow {
  /** Runs a script in the frame context a request named; context 0 is the top document. */
  evaluate(script: string, context: number): Promise<void>;
  /** The scripts every later document starts with, in place of those it was opened with. */
  setScripts(scripts: readonly string[]): Promise<void>;
  close(): Promise<void>;
  /** A call of the binding: the frame's origin, its context and the text passed. */
  onRequest(listener: (origin: string, context: number, payload: string) => void): void;
  /** Load progress of the main document, 0 to 100. */
  onProgress(listener: (percent: number) => void): void;
  /** The main document's address after each navigation. */
  onAddress(listener: (url: string) => void): void;
  /**
   * The main document failed to load (no answer, refused, a name that does not resolve): the
   * address it was asked for. No address event follows for the browser's own error page.
   */
  onFailure(listener: (url: string) => void): void;
  onClose(listener: () => void): void;
}

export interface WebViews {
  open(options: WebViewOptions): Promise<WebViewWindow>;
}

/** Whether the window may open an address: absolute http(s) only. */
export function isWebViewAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}
