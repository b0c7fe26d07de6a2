/*
 * Compares what the payment sheet tells the user with what reaches the chain. A generated dApp
 * page sends six requests one after the other, the test confirms or dismisses the sheets they
 * open, and the page posts each answer back to its server. The rows, the answers, the mined
 * transactions and the token's own state are then checked against the same encoded calls. The
 * token has to be deployed before the page is served, because its address is written into the
 * page.
 */
import { getAddress, Interface } from 'ethers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dappAccount, dappRecipient, mail, mailDomainTypes } from '../test_support/dapp_fixture';
import { deployToken, testToken } from '../test_support/evm_fixture';
import { waitForValue } from '../test_support/wait_for';
import { answerSheets, type DappRig, restoreDevAccount, startDappRig } from './dapp_flows';

const spender = dappRecipient;
const recipient = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
/**
 * The largest uint256, 2^256 - 1, which the sheet is expected to show as the word "unlimited"
 * instead of a 78-digit number.
 */
const unlimited = (1n << 256n) - 1n;
/**
 * The added mint signature lets the test encode a call that the sheet does not recognise.
 */
const abi = new Interface([...(testToken().abi as never[]), 'function mint(address,uint256)']);

/**
 * A dApp that asks, one after the other, for an unlimited approval, a token transfer, an unknown
 * call and typed data without a chain id (under both names) and with the chain id "1.5",
 * posting each answer.
 */
function tokenPage(token: string, chainId: number): string {
  // The gas limit is 100,000 and the gas price 1 gwei (1,000,000,000 wei). The sender is left out
  // here, as the page fills it in from the account it is given.
  const tx = (data: string) => ({ to: token, data, gas: '0x186a0', gasPrice: '0x3b9aca00' });
  // Takes chainId out of the domain and keeps the rest, so the same mail can be sent with no chain
  // id or with a malformed one.
  const { chainId: _, ...domain } = mail(chainId).domain;
  const typed = (d: Record<string, unknown>) =>
    JSON.stringify({
      domain: d,
      types: { EIP712Domain: mailDomainTypes, ...mail(chainId).types },
      primaryType: 'Mail',
      message: mail(chainId).message,
    });
  // Each step is a name, a method and its parameters. The name becomes the result's path on the
  // server, and the last one, typedBadChain, is what the test waits for, so a new step belongs
  // before it.
  const steps = [
    [
      'approve',
      'eth_sendTransaction',
      [tx(abi.encodeFunctionData('approve', [spender, unlimited]))],
    ],
    [
      'transfer',
      'eth_sendTransaction',
      [tx(abi.encodeFunctionData('transfer', [recipient, 1_500_000n]))],
    ],
    ['unknown', 'eth_sendTransaction', [tx(abi.encodeFunctionData('mint', [recipient, 5n]))]],
    ['typedNoChain', 'eth_signTypedData_v4', [dappAccount.toLowerCase(), typed(domain)]],
    // The older name of the same request is answered by the wallet too, never by the node.
    ['typedV3NoChain', 'eth_signTypedData_v3', [dappAccount.toLowerCase(), typed(domain)]],
    [
      'typedBadChain',
      'eth_signTypedData_v4',
      [dappAccount.toLowerCase(), typed({ ...domain, chainId: '1.5' })],
    ],
  ];
  // The steps are written into the script as JSON and awaited in turn, so one request is settled
  // and posted before the next begins. A refusal is caught and posted as an error, which keeps it
  // from ending the loop.
  return `<!doctype html><meta charset="utf-8"><script>
const post = (name, value) => fetch('/result/' + name, { method: 'POST', body: JSON.stringify(value) });
(async () => {
  const [from] = await window.ethereum.request({ method: 'eth_requestAccounts' });
  await post('accounts', [from]);
  for (const [name, method, params] of ${JSON.stringify(steps)}) {
    if (method === 'eth_sendTransaction') params[0].from = from;
    try { await post(name, { result: await window.ethereum.request({ method, params }) }); }
    catch (e) { await post(name, { error: String(e && e.message) }); }
  }
})();
</script>`;
}

describe.each([
  { chainId: 1, type: 'Ethereum', word: 'ETH', from: 'seed' as const },
  { chainId: 56, type: 'Binance Coin', word: 'BSC', from: 'keys' as const },
])(
  'the dApp payment sheet on the real host at chain id $chainId',
  ({ chainId, type, word, from }) => {
    let rig: DappRig;
    let token = '';

    beforeAll(async () => {
      rig = await startDappRig({
        chainId,
        // Runs before the dApp is served, so the token address is filled in by the time the page
        // text is built. getAddress puts it in checksum form, the form in which the sheet's rows
        // are compared.
        prepare: async (anvil) => {
          token = getAddress(await deployToken(anvil, dappAccount, 6, 10n ** 12n));
        },
        dApp: () => tokenPage(token, chainId),
      });
    }, 120_000);

    afterAll(() => rig?.close());

    // Reads the token straight from the node, past the app: encodes the call, runs it on the
    // latest block and decodes the first returned value.
    const read = async (name: string, args: unknown[]) =>
      abi.decodeFunctionResult(
        name,
        (await rig.anvil.rpc('eth_call', [
          { to: token, data: abi.encodeFunctionData(name, args) },
          'latest',
        ])) as string,
      )[0] as bigint;

    it('shows what each call does; OK sends it, Cancel sends nothing', async () => {
      const { anvil, served, page } = rig;
      await restoreDevAccount(page, type, from);
      await page.getByRole('tab', { name: 'Discover' }).click();
      await expect
        .poll(() => page.locator('.vw-discover').innerText())
        .toContain(`only supports any ${word} page`);
      // Taken before the dApp opens, so the difference at the end counts just the transactions it
      // caused.
      const nonceBefore = await anvil.rpc('eth_getTransactionCount', [dappAccount, 'latest']);

      const search = page.getByRole('searchbox', { name: 'Search' });
      await search.fill(`http://127.0.0.1:${served.port}/`);
      await search.press('Enter');
      await page.getByRole('heading', { name: 'DApp' }).waitFor();

      // Each sheet as its rows read, label to value; the contract call is dismissed.
      const sheets = await answerSheets(
        page,
        () => served.results.has('typedBadChain'),
        (rows) => rows.Action !== 'Contract call',
        () => `the last answer (${JSON.stringify([...served.results])})`,
      );

      const pick = (rows: Record<string, string>, labels: string[]) =>
        labels.map((label) => [label, rows[label]]);
      // Builds the expected labels in drawn order: three fixed ones, the rows special to the call,
      // then three more fixed ones. Object.keys keeps the order in which the rows were read, so a
      // moved row fails too.
      const around = (...rows: string[]) => [
        ...['Payment address', 'Receive address', 'Action'],
        ...rows,
        ...['Free', 'Website', 'Remark'],
      ];
      // Six requests give three sheets: the typed data requests are refused without opening one.
      expect(sheets.map((rows) => Object.keys(rows))).toEqual([
        around('Token', 'Spender', 'Amount'),
        around('Token', 'Recipient', 'Amount'),
        around('Function', 'Data'),
      ]);
      expect(sheets.map((rows) => rows.Website)).toEqual(
        Array(3).fill(`http://127.0.0.1:${served.port}`),
      );
      // The receive address of an approval is the token contract that gets the call; the party
      // allowed to spend has its own row.
      expect(pick(sheets[0]!, ['Receive address', 'Token', 'Spender', 'Amount'])).toEqual([
        ['Receive address', token],
        ['Token', token],
        ['Spender', spender],
        ['Amount', 'unlimited'],
      ]);
      // The token has 6 decimals, so 1,500,000 units read as 1.5.
      expect(pick(sheets[1]!, ['Action', 'Recipient', 'Amount'])).toEqual([
        ['Action', 'Token transfer'],
        ['Recipient', recipient],
        ['Amount', '1.5'],
      ]);
      // An unknown call is shown by its four-byte selector and its length: 4 + 32 for the address
      // + 32 for the amount = 68 bytes.
      expect(pick(sheets[2]!, ['Function', 'Data'])).toEqual([
        ['Function', '0x40c10f19'],
        ['Data', '68 bytes'],
      ]);

      // The page's answers: two hashes, then a refusal for each of the others.
      const answers = Object.fromEntries(served.results) as Record<string, Record<string, string>>;
      for (const name of ['approve', 'transfer']) {
        expect(answers[name]!.result).toMatch(/^0x[0-9a-f]{64}$/);
      }
      // The page gets the same error whether the user dismissed the sheet or the wallet refused
      // without asking.
      for (const name of ['unknown', 'typedNoChain', 'typedV3NoChain', 'typedBadChain']) {
        expect(answers[name]).toEqual({ error: 'Canceled' });
      }

      // The node has exactly what was shown and confirmed, and nothing of the dismissed call.
      for (const [name, data] of [
        ['approve', abi.encodeFunctionData('approve', [spender, unlimited])],
        ['transfer', abi.encodeFunctionData('transfer', [recipient, 1_500_000n])],
      ] as const) {
        // The receipt is null until the transaction is mined, so it is polled for. A hash alone
        // proves little, as a mined call can still have reverted; status 0x1 rules that out.
        const receipt = await waitForValue(
          () =>
            anvil.rpc('eth_getTransactionReceipt', [answers[name]!.result]) as Promise<{
              status: string;
            } | null>,
          `the ${name} to be mined`,
        );
        expect(receipt.status).toBe('0x1');
        const mined = (await anvil.rpc('eth_getTransactionByHash', [answers[name]!.result])) as {
          to: string;
          input: string;
          chainId: string;
        };
        expect([getAddress(mined.to), mined.input, BigInt(mined.chainId)]).toEqual([
          token,
          data,
          BigInt(chainId),
        ]);
      }
      expect(await read('allowance', [dappAccount, spender])).toBe(unlimited);
      expect(await read('balanceOf', [recipient])).toBe(1_500_000n);
      // The pending count also takes in transactions not yet mined, so a third one sent by mistake
      // would show. The two expected are the approval and the transfer.
      expect(
        BigInt((await anvil.rpc('eth_getTransactionCount', [dappAccount, 'pending'])) as string),
      ).toBe(BigInt(nonceBefore as string) + 2n);
      expect(rig.pageErrors).toEqual([]);
      expect(rig.failedLoads).toEqual([]);
    }, 120_000);
  },
);
