/**
 * The host's browser windows for outside web pages: a Chromium driven over its DevTools pipe
 * (never a debugging port), with its own profile folder in the data folder. Each window puts
 * the given scripts into every document before the document's own scripts, passes calls of
 * its binding back with the frame's origin and a context number, and runs answers in the
 * frame that asked. Reads sent to the proxy placeholder go out through the host's HTTP client,
 * which fills in any secret the target names.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Disposable, Frame } from 'playwright-core';
import { PlatformError } from '../platform/api/errors';
import type { HttpClient } from '../platform/api/http';
import {
  isWebViewAddress,
  noDisplayCode,
  type WebViewOptions,
  type WebViewWindow,
  type WebViews,
} from '../platform/api/web_view';
import { chromiumSandboxAllowed, findChromium, hasDisplay } from './browser_launch';
import { loopbackResolverArgs } from '../platform/node/loopback_only';

export interface HostWebViewsOptions {
  /** The host's own folder: window profiles live under it. */
  readonly profileRoot: string;
  readonly http: HttpClient;
  /**
   * No visible window (tests). Otherwise a window opens only where there is a display; without
   * one, opening fails with the `noDisplayCode` error instead of running a window nobody sees.
   */
  readonly headless?: boolean;
  readonly env?: NodeJS.ProcessEnv;
}

type Listeners<A extends unknown[]> = Set<(...args: A) => void>;

function emit<A extends unknown[]>(listeners: Listeners<A>, ...args: A): void {
  for (const listener of listeners) listener(...args);
}

class ChromiumWindow implements WebViewWindow {
  private readonly contexts = new Map<number, Frame>();
  private readonly ids = new WeakMap<Frame, number>();
  private nextContext = 1;
  private closed = false;
  private scripts: Disposable[] = [];
  /** The top document's frame: context 0. */
  mainFrame: Frame | undefined;
  readonly requests: Listeners<[string, number, string]> = new Set();
  readonly progress: Listeners<[number]> = new Set();
  readonly addresses: Listeners<[string]> = new Set();
  readonly failures: Listeners<[string]> = new Set();
  readonly closes: Listeners<[]> = new Set();

  constructor(private readonly context: BrowserContext) {}

  contextOf(frame: Frame): number {
    let id = this.ids.get(frame);
    if (id === undefined) {
      id = this.nextContext++;
      this.ids.set(frame, id);
      this.contexts.set(id, frame);
    }
    return id;
  }

  forget(frame: Frame): void {
    const id = this.ids.get(frame);
    if (id !== undefined) this.contexts.delete(id);
  }

  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    emit(this.closes);
  }

  async evaluate(script: string, context: number): Promise<void> {
    const frame = context === 0 ? this.mainFrame : this.contexts.get(context);
    if (!frame || frame.isDetached()) return;
    await frame.evaluate(script).catch(() => undefined);
  }

  /**
   * The new scripts go in before the old ones come out: a document that starts in between runs
   * both, and the later ones win, where it would otherwise start with none.
   */
  async setScripts(scripts: readonly string[]): Promise<void> {
    const old = this.scripts;
    const added: Disposable[] = [];
    for (const content of scripts) added.push(await this.context.addInitScript({ content }));
    this.scripts = added;
    for (const script of old) await script.dispose().catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
    this.markClosed();
  }

  onRequest(listener: (origin: string, context: number, payload: string) => void): void {
    this.requests.add(listener);
  }
  onProgress(listener: (percent: number) => void): void {
    this.progress.add(listener);
  }
  onAddress(listener: (url: string) => void): void {
    this.addresses.add(listener);
  }
  onFailure(listener: (url: string) => void): void {
    this.failures.add(listener);
  }
  onClose(listener: () => void): void {
    this.closes.add(listener);
  }
}

/** The document Chromium shows in place of a site that did not load. */
function isBrowserErrorPage(url: string): boolean {
  return url.startsWith('chrome-error:');
}

function originOf(frame: Frame): string {
  try {
    return new URL(frame.url()).origin;
  } catch {
    return 'null';
  }
}

export function hostWebViews(options: HostWebViewsOptions): WebViews {
  let windows = 0;
  return {
    async open(request: WebViewOptions): Promise<WebViewWindow> {
      if (!isWebViewAddress(request.url)) throw new TypeError('Only http(s) addresses open');
      const env = options.env ?? process.env;
      const headless = options.headless === true;
      if (!headless && !hasDisplay(env)) {
        throw new PlatformError(noDisplayCode, 'The browser window needs a display');
      }
      const executablePath = findChromium(env);
      if (!executablePath) throw new Error('No Chromium was found for the browser window');
      const { chromium } = await import('playwright-core');
      const profile = join(options.profileRoot, 'web_view_profile', String(windows++));
      await mkdir(profile, { recursive: true, mode: 0o700 });
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless,
        chromiumSandbox: chromiumSandboxAllowed(),
        args: ['--site-per-process', ...loopbackResolverArgs(env)],
      });
      const window = new ChromiumWindow(context);
      context.on('close', () => window.markClosed());
      await window.setScripts(request.scripts ?? []);
      if (request.binding) {
        await context.exposeBinding(request.binding, (source, payload: unknown) => {
          if (typeof payload !== 'string') return;
          emit(window.requests, originOf(source.frame), window.contextOf(source.frame), payload);
        });
      }
      if (request.proxy) {
        const { placeholder, target } = request.proxy;
        await context.route(`${placeholder}**`, async (route) => {
          const asked = route.request();
          const cors = {
            'access-control-allow-origin': '*',
            'access-control-allow-headers': 'content-type',
            'access-control-allow-methods': 'POST',
          };
          if (asked.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
          if (asked.method() !== 'POST') return route.fulfill({ status: 405, body: '' });
          try {
            const answer = await options.http.request({
              url: target,
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: asked.postData() ?? '',
            });
            await route.fulfill({
              status: answer.status,
              contentType: 'application/json',
              headers: cors,
              body: Buffer.from(answer.body),
            });
          } catch {
            await route.fulfill({ status: 502, body: '' });
          }
        });
      }
      const page = context.pages()[0] ?? (await context.newPage());
      window.mainFrame = page.mainFrame();
      page.on('framedetached', (frame) => window.forget(frame));
      // The address the main document was last asked for (the last hop of a redirect): the one
      // to name when the browser shows its error page instead.
      let asked = request.url;
      page.on('request', (sent) => {
        if (sent.isNavigationRequest() && sent.frame() === page.mainFrame()) asked = sent.url();
      });
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame()) return;
        if (isBrowserErrorPage(frame.url())) {
          emit(window.failures, asked);
          return;
        }
        emit(window.progress, 10);
        emit(window.addresses, frame.url());
      });
      page.on('domcontentloaded', () => emit(window.progress, 60));
      page.on('load', () => emit(window.progress, 100));
      page.on('close', () => void window.close());
      page.goto(request.url).catch(() => undefined);
      return window;
    },
  };
}
