/** A dApp page for browser tests: ethers' BrowserProvider over the injected provider, posting
 * each result to the serving test server; with a cross-origin frame that asks for a signature. */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/**
 * The first account of the standard development mnemonic, so a local node started with that
 * mnemonic holds its key and funds.
 */
export const dappAccount = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const account = dappAccount;
/**
 * The second account of the same mnemonic, used as the target of the page's transfer.
 */
export const dappRecipient = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const other = dappRecipient;

/**
 * The chain id is part of the signed domain, so the same mail gives a different signature on each
 * chain. The domain's own type is left out because ethers derives it from the domain's fields and
 * rejects a separate entry for it. It also finds `Mail` as the primary type, being the one that no
 * other type refers to.
 */
export const mail = (chainId: number) => ({
  domain: {
    name: 'Ether Mail',
    version: '1',
    chainId,
    verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC',
  },
  types: {
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
});

/** The EIP712Domain type of the mail's domain, as a request names it beside its own types. */
export const mailDomainTypes = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];

// The dApp: ethers' BrowserProvider over window.ethereum, posting each result to the server.
export const dappPage = (
  chainId: number,
  framePort: number,
) => `<!doctype html><meta charset="utf-8">
<script src="/ethers.js"></script>
<iframe src="http://localhost:${framePort}/frame"></iframe>
<script>
const post = (name, value) => fetch('/result/' + name, { method: 'POST', body: JSON.stringify(value) });
(async () => {
  try {
    const provider = new ethers.BrowserProvider(window.ethereum);
    const accounts = await provider.send('eth_requestAccounts', []);
    await post('accounts', accounts);
    const signer = await provider.getSigner();
    await post('personal', await signer.signMessage('abc'));
    const { domain, types, message } = ${JSON.stringify(mail(chainId))};
    await post('typed', await signer.signTypedData(domain, types, message));
    const hash = await provider.send('eth_sendTransaction', [{ from: accounts[0], to: '${other}', value: '0x2386f26fc10000', gas: '0x5208', gasPrice: '0x3b9aca00' }]);
    await post('hash', hash);
    try { await provider.send('personal_sign', ['0x616263', accounts[0]]); await post('dismissed', 'signed'); }
    catch (e) { await post('dismissed', e.message); }
  } catch (e) { await post('failure', String(e && e.message)); }
})();
</script>`;

/**
 * Success and refusal are both posted as 'frame', so a test waiting for that name gets either the
 * signature or the error's message. The relative address sends the result to the server that
 * delivered the frame, so the wait belongs on that server's `Served`.
 */
const framePage = `<!doctype html><script>
window.ethereum.request({ method: 'personal_sign', params: ['0x6869', '${account.toLowerCase()}'] })
  .then((s) => fetch('/result/frame', { method: 'POST', body: JSON.stringify(s) }),
        (e) => fetch('/result/frame', { method: 'POST', body: JSON.stringify(e.message) }));
</script>`;

export interface Served {
  server: Server;
  port: number;
  results: Map<string, unknown>;
  /** How often the dApp page itself was loaded. */
  readonly loads: () => number;
  /**
   * Gives the posted value at once if it has arrived, or else when it does. There is no time limit
   * here; the test's own timeout ends a wait for a result that never comes.
   */
  waitFor(name: string): Promise<unknown>;
}

/**
 * Serves the page, its script and the frame, and collects what they post. `page` is called for
 * each request rather than once, so it can use values known only after the start, such as another
 * server's port.
 */
export async function serve(page: () => string): Promise<Served> {
  const results = new Map<string, unknown>();
  let loads = 0;
  // Holds one waiter per name: a second wait for a name still outstanding takes the place of the
  // first, which then never settles.
  const waiters = new Map<string, (value: unknown) => void>();
  // The path is relative, so the tests must run from the directory that contains `node_modules`.
  // It is read once, before the server starts, and a missing build fails right here.
  const ethers = readFileSync(join('node_modules', 'ethers', 'dist', 'ethers.umd.min.js'));
  const server = createServer((req, res) => {
    if (req.url === '/ethers.js') return res.end(ethers);
    if (req.url === '/frame') return res.end(framePage);
    if (req.url?.startsWith('/result/')) {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        const name = req.url!.slice('/result/'.length);
        const value = JSON.parse(body) as unknown;
        // Stored before the waiter is called, so a later `waitFor` finds the value as well.
        // Posting the same name again overwrites it.
        results.set(name, value);
        waiters.get(name)?.(value);
        res.end('');
      });
      // The reply is sent once the body has been read. Without this return the request would go on
      // below and be answered with the page.
      return;
    }
    // Every other path also receives the page, for example a browser's request for an icon, but
    // only the root counts as a load.
    if (req.url === '/') loads += 1;
    res.setHeader('content-type', 'text/html');
    res.end(page());
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening;
  // before that `address()` gives null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    results,
    loads: () => loads,
    // Asks `has` instead of testing the value, so a posted null or empty string still counts as
    // arrived.
    waitFor: (name) =>
      results.has(name)
        ? Promise.resolve(results.get(name))
        : new Promise((resolve) => waiters.set(name, resolve)),
  };
}
