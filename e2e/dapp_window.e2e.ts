/*
 * Drives the host's web view window directly, without the app's own pages around it. The dApp's
 * requests arrive through the window's binding, DappRequests handles them with a fixed account and
 * a stub for the sheets, and the answers are evaluated back in the document that asked. The first
 * group opens one window per chain id and shares it, its recorded sheets and the served results
 * among its tests, so they read what the page did since setup. The second group opens its own
 * window to follow a change of start scripts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { verifyMessage, verifyTypedData } from 'ethers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpClient } from '../platform/api/http';
import type { WebViewWindow } from '../platform/api/web_view';
import { type Anvil, startAnvil } from '../test_support/anvil';
import {
  dappAccount as account,
  dappPage,
  mail,
  mailDomainTypes,
  type Served,
  serve,
} from '../test_support/dapp_fixture';
import {
  providerScriptAsset,
  requestBinding,
  rpcPlaceholder,
  setupScript,
} from '../lib/view_model/discover/dapp_browser';
import { DappRequests, type SheetModel } from '../lib/view_model/discover/dapp_requests';
import { findChromium } from '../host/browser_launch';
import { type RunningHost, startHost } from '../host/server';
import { CloseCode } from '../platform/common/wire';
import { hostWebViews } from '../host/web_view_window';

const key = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/**
 * An HttpClient over the built-in fetch, which the window gets for its HTTP work. The body is read
 * in full as bytes, and the url is the final one after redirects.
 */
const fetchHttp: HttpClient = {
  async request(request) {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as string | undefined,
    });
    return {
      status: answer.status,
      headers: Object.fromEntries(answer.headers),
      body: new Uint8Array(await answer.arrayBuffer()),
      url: answer.url,
    };
  },
};

// Skipped where no Chromium is found, since the window needs a real browser.
describe.skipIf(findChromium() === null).each([56, 43114])(
  'a dApp page in the host window at chain id %i',
  (chainId) => {
    let anvil: Anvil;
    let served: Served;
    let profile: string;
    let window: WebViewWindow;
    const sheets: { sheet: SheetModel; origin: string }[] = [];
    let abcSheets = 0;
    /** The document context of the dApp's own page (from its first request). */
    let pageContext: number | undefined;

    beforeAll(async () => {
      anvil = await startAnvil({ chainId });
      // The callback reads the server variable when a page is asked for, by which time it has been
      // assigned.
      served = await serve(() => dappPage(chainId, served.port));
      profile = await mkdtemp(join(tmpdir(), 'vireo-web-view-'));
      const views = hostWebViews({ profileRoot: profile, http: fetchHttp, headless: true });
      const provider = readFileSync(providerScriptAsset, 'utf8');
      // The binding name and the placeholder come from the app's own module, so the page scripts
      // and the window agree on them. Calls to the placeholder are meant for the node given as the
      // target.
      window = await views.open({
        url: `http://127.0.0.1:${served.port}/`,
        scripts: [provider, setupScript(BigInt(chainId), account.toLowerCase())],
        binding: requestBinding,
        proxy: { placeholder: rpcPlaceholder, target: anvil.url },
      });
      const requests = new DappRequests({
        wallet: () => ({ address: account, privateKey: key }),
        network: async () => ({
          chainId: BigInt(chainId),
          symbol: chainId === 56 ? 'BNB' : 'AVAX',
        }),
        rpc: (method, params) => anvil.rpc(method, params),
        sheets: {
          confirm: async (sheet) => {
            // The origin is taken from the sheet's Website row, that is, from what a user would
            // see. A sheet without that row throws here.
            sheets.push({ sheet, origin: sheet.rows.find((r) => r.label === 'Website')!.value });
            // The second "abc" is dismissed.
            if (sheet.rows.some((r) => r.value === 'abc')) abcSheets += 1;
            // The count alone would also turn down every sheet after the second "abc", so the row
            // is checked again.
            return abcSheets !== 2 || !sheet.rows.some((r) => r.value === 'abc');
          },
          alert: () => undefined,
        },
        // Runs the answer in the context the request came from, so a frame's answer does not land
        // in the page around it.
        evaluate: (script, frame) => window.evaluate(script, frame.context),
      });
      window.onRequest((origin, context, payload) => {
        // Keeps the first context seen for the dApp's own origin. Requests from its frame carry
        // another origin and do not set it.
        if (origin === `http://127.0.0.1:${served.port}`) pageContext ??= context;
        void requests.handle(payload, { origin, context });
      });
    }, 60000);

    afterAll(async () => {
      // The window closes first, as its browser uses the profile folder removed at the end.
      await window?.close();
      served?.server.close();
      await anvil?.stop();
      if (profile) await rm(profile, { recursive: true, force: true });
    });

    it('answers accounts, signatures and a mined transaction, and a dismissal', async () => {
      expect(await served.waitFor('accounts')).toEqual([account.toLowerCase()]);
      const personal = (await served.waitFor('personal')) as string;
      // Recovers the signer from the signature and the prefixed message, while the comparison with
      // the node also pins down the exact bytes.
      expect(verifyMessage('abc', personal)).toBe(account);
      expect(personal).toBe(await anvil.rpc('eth_sign', [account, '0x616263']));
      const typed = (await served.waitFor('typed')) as string;
      const { domain, types, message } = mail(chainId);
      expect(verifyTypedData(domain, types, message, typed)).toBe(account);
      // ethers takes the types without EIP712Domain and works out the primary type itself. The
      // node's method needs both spelled out.
      const full = {
        domain,
        message,
        primaryType: 'Mail',
        types: { EIP712Domain: mailDomainTypes, ...types },
      };
      expect(typed).toBe(await anvil.rpc('eth_signTypedData_v4', [account, JSON.stringify(full)]));
      const hash = (await served.waitFor('hash')) as string;
      const mined = (await anvil.rpc('eth_getTransactionByHash', [hash])) as Record<string, string>;
      expect(mined.from!.toLowerCase()).toBe(account.toLowerCase());
      expect(BigInt(mined.chainId!)).toBe(BigInt(chainId));
      expect(served.results.get('failure')).toBeUndefined();
      const titles = sheets.filter((s) => s.origin === `http://127.0.0.1:${served.port}`);
      expect(titles.map((s) => s.sheet.title)).toContain('Confirm Transfer');
      expect(await served.waitFor('dismissed')).toContain('Canceled');
    }, 60000);

    it('refuses other addresses and listens on no debugging port', async () => {
      const views = hostWebViews({ profileRoot: profile, http: fetchHttp, headless: true });
      for (const url of [
        'file:///etc/passwd',
        'javascript:alert(1)',
        'chrome://settings',
        'data:text/html,x',
      ]) {
        await expect(views.open({ url })).rejects.toThrow('Only http(s) addresses open');
      }
      // Finds the browser's processes by the profile path in their command lines. This reads
      // /proc, so it works on Linux.
      const lines = readdirSync('/proc')
        .filter((name) => /^\d+$/.test(name))
        .map((pid) => {
          try {
            // The arguments are separated by zero bytes, which become spaces to make one
            // searchable line.
            return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
          } catch {
            // A process can end between the listing and the read. The empty text does not contain
            // the profile path, so the filter drops it.
            return '';
          }
        })
        .filter((line) => line.includes(profile));
      // Without this, finding no process at all would let the loop below pass with nothing
      // checked.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) expect(line).not.toContain('remote-debugging-port');
      // One match is enough, because the browser's child processes need not carry the flag.
      expect(lines.some((line) => line.includes('--remote-debugging-pipe'))).toBe(true);
    });

    it('keeps the window pages off the host socket', async () => {
      const dataDir = await mkdtemp(join(tmpdir(), 'vireo-web-view-host-'));
      let host: RunningHost | undefined;
      try {
        host = await startHost({ dataDir, testMode: true, log: () => undefined });
        // Once this result is in, the page has made a request and its context is known, which the
        // script below needs.
        await served.waitFor('accounts');
        // The page tries the app's socket with a hello of its own making.
        await window.evaluate(
          `(() => {
            const post = (name, value) =>
              fetch('/result/' + name, { method: 'POST', body: JSON.stringify(value) });
            const socket = new WebSocket(${JSON.stringify(host.wsUrl)});
            socket.onopen = () =>
              socket.send(JSON.stringify({ t: 'hello', secret: 'guess', tab: 'dapp' }));
            socket.onmessage = (event) => post('hostSocketMessage', String(event.data));
            socket.onclose = (event) => post('hostSocketClosed', event.code);
          })()`,
          pageContext!,
        );
        // The host turns the window's origin away before it reads anything the page sends.
        expect(await served.waitFor('hostSocketClosed')).toBe(CloseCode.badOrigin);
        expect(served.results.has('hostSocketMessage')).toBe(false);
      } finally {
        // The host is still undefined if its start failed, and the folder has to go either way.
        await host?.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    }, 60000);

    it("answers a cross-origin frame's request in that frame, naming its origin", async () => {
      expect(verifyMessage('hi', (await served.waitFor('frame')) as string)).toBe(account);
      expect(sheets.map((s) => s.origin)).toContain(`http://localhost:${served.port}`);
    }, 60000);
  },
);

describe.skipIf(findChromium() === null)('the scripts a host window starts documents with', () => {
  it('are the ones last given: a document after a change of address starts with the new one', async () => {
    // The path names the result, so /first posts under "first" and /second under "second", each
    // with the address its document started with.
    const page = `<!doctype html><script>
      fetch('/result/' + location.pathname.slice(1), {
        method: 'POST',
        body: JSON.stringify(window.ethereum.address),
      });
    </script>`;
    const served = await serve(() => page);
    const profile = await mkdtemp(join(tmpdir(), 'vireo-web-view-'));
    const provider = readFileSync(providerScriptAsset, 'utf8');
    const other = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
    const window = await hostWebViews({
      profileRoot: profile,
      http: fetchHttp,
      headless: true,
    }).open({
      url: `http://127.0.0.1:${served.port}/first`,
      scripts: [provider, setupScript(1n, account.toLowerCase())],
    });
    try {
      // The first document has to report before the scripts change, or it could start with the new
      // address. The change is then awaited before the page moves on, so the second document
      // cannot start with the old one.
      expect(await served.waitFor('first')).toBe(account.toLowerCase());
      await window.setScripts([provider, setupScript(1n, other)]);
      await window.evaluate(`location.href = '/second'`, 0);
      expect(await served.waitFor('second')).toBe(other);
    } finally {
      await window.close();
      served.server.close();
      await rm(profile, { recursive: true, force: true });
    }
  }, 60_000);
});
