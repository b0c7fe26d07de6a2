/*
 * Tests the dApp bridge from the raw request text to the script sent back to the page. The readers
 * and text builders are checked first as plain functions. Then `harness` wires `DappRequests` to
 * recorders for scripts, sheets and alerts, and sends it requests over a real dev node, once at
 * chain id 56 and once at 43114. There the signatures, mined transactions and pending nonces are
 * compared with what the node itself reports. Send failures and a wallet with no key use canned
 * RPC answers instead, as they need no chain.
 */
import {
  getAddress,
  hexlify,
  Interface,
  toUtf8Bytes,
  Transaction,
  verifyMessage,
  verifyTypedData,
} from 'ethers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Anvil, AnvilRpcError, startAnvil } from '../../../test_support/anvil';
import { deployToken, testToken } from '../../../test_support/evm_fixture';
import { unlimitedAmount } from '../../chains/evm/call_data';
import {
  amountText,
  BridgeParams,
  feeText,
  personalSignature,
  RequestKind,
  readRequest,
  requestKind,
} from './dapp_bridge';
import {
  callRows,
  DappRequests,
  type ListedToken,
  type SheetModel,
  tokenAmountText,
} from './dapp_requests';

/**
 * The dev node must hold the key of this account too, because the tests ask it to sign with
 * `eth_sign` and `eth_signTypedData_v4` and compare the results.
 */
const account = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const key = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const other = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * The chain id in the domain is only a default: the tests replace it with the id they need, or
 * take it out. `EIP712Domain` is listed because the JSON form of typed data carries it, though
 * ethers wants it removed.
 */
const mail = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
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
  primaryType: 'Mail',
  domain: {
    name: 'Ether Mail',
    version: '1',
    chainId: 56,
    verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC',
  },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
};

/** The bridge of a wallet on the network of `chainId` (its row's id, not the node's answer). */
function harness(
  chainId: number,
  rpc: (method: string, params: unknown[]) => Promise<unknown>,
  answer = true,
  listedToken?: (contract: string) => ListedToken | undefined,
) {
  const scripts: string[] = [];
  const sheets: SheetModel[] = [];
  const alerts: string[] = [];
  // Handed back to the test and read again by the bridge through `wallet()`, so a test can change
  // the wallet after the harness is built.
  const wallet = { address: account, privateKey: key };
  const requests = new DappRequests({
    wallet: () => wallet,
    network: async () => ({
      chainId: BigInt(chainId),
      symbol: chainId === 56 ? 'BNB' : chainId === 43114 ? 'AVAX' : 'ETH',
    }),
    rpc,
    sheets: {
      // Records the sheet before answering, so a dismissed sheet can be inspected as well as a
      // confirmed one.
      confirm: async (sheet) => {
        sheets.push(sheet);
        return answer;
      },
      alert: (message) => alerts.push(message),
    },
    evaluate: async (script) => {
      scripts.push(script);
    },
    listedToken,
  });
  // The origin is what the sheets show as the website. The context number is not checked, because
  // `evaluate` above takes only the script.
  const frame = { origin: 'http://127.0.0.1:9', context: 3 };
  // The promise of `handle` is returned, so once `send` is awaited the recorders hold the outcome.
  // A string goes through unchanged, which leaves room for malformed JSON.
  const send = (request: unknown) =>
    requests.handle(typeof request === 'string' ? request : JSON.stringify(request), frame);
  return { scripts, sheets, alerts, wallet, send };
}

describe('request reading', () => {
  // `toString` is a property that plain objects inherit, so a careless table lookup would find a
  // function there. It has to end as `addChain`, like a name that is not a signing or account
  // request.
  it.each([
    ['requestAccounts', RequestKind.requestAccounts],
    ['eth_requestAccounts', RequestKind.requestAccounts],
    ['signTransaction', RequestKind.signTransaction],
    ['signMessage', RequestKind.signMessage],
    ['signPersonalMessage', RequestKind.signPersonalMessage],
    ['signTypedMessage', RequestKind.signTypedMessage],
    ['addEthereumChain', RequestKind.addChain],
    ['toString', RequestKind.addChain],
  ])('%s is %s', (name, kind) => expect(requestKind(name)).toBe(kind));

  // The id must be a whole number, not text or a fraction, because it is written bare into the
  // reply script, as in `sendResponse(7, ...)`.
  it.each([
    '',
    'not json',
    '[1]',
    '"text"',
    'null',
    '{"name":"requestAccounts"}',
    '{"name":"requestAccounts","id":1.5}',
    '{"name":"requestAccounts","id":"1"}',
  ])('drops %j', (text) => expect(readRequest(text)).toBeNull());

  it('reads the parameters of a transaction', () => {
    const params = BridgeParams.fromJson({
      from: account,
      to: other,
      data: '0x',
      gasPrice: '0x3b9aca00',
    });
    // A missing gas limit becomes 100000 and a missing value 0. The price is turned from wei into
    // gwei text: `0x3b9aca00` is 1,000,000,000 wei, so `1`.
    expect([params.gas, params.value, params.gasPrice]).toEqual([100000n, 0n, '1']);
    // The spread supplies the sender, recipient and data, and the fields after it override the
    // rest. A value that is not a number reads as 0 instead of failing, `0x5208` is 21000, and
    // `0x12a05f200` is 5,000,000,000 wei, so 5 gwei.
    expect(
      BridgeParams.fromJson({ ...params, value: 'zz', gas: '0x5208', gasPrice: '0x12a05f200' }),
    ).toMatchObject({ gas: 21000n, value: 0n, gasPrice: '5' });
  });

  it('writes fees with six decimals and amounts in shortest form', () => {
    // 21000 gas at 5 gwei is 105,000,000,000,000 wei, or 0.000105 of a coin. The next fee comes to
    // 0.0001 and keeps its two trailing zeros, while `amountText` drops them.
    expect(feeText(21000n, 5_000_000_000n, 'ETH')).toBe('0.000105 ETH');
    expect(feeText(100000n, 1_000_000_000n, 'ETH')).toBe('0.000100 ETH');
    expect(amountText(10n ** 16n, 'ETH')).toBe('0.01 ETH');
    expect(amountText(0n, 'ETH')).toBe('0 ETH');
  });

  // The 30 bytes are the 26 of the fixed prefix, one for the length digit `3` and the three of
  // `abc`. `verifyMessage` builds the same prefix, so recovering the account proves that it was
  // signed.
  it('signs "abc" over the 30 bytes of EIP-191', () => {
    const signature = personalSignature(key, toUtf8Bytes('abc'));
    expect(verifyMessage('abc', signature)).toBe(account);
  });
});

describe('the rows of a token call', () => {
  const token = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  // What is known of a token whose contract gave nothing. An approval for all needs neither fact,
  // as it carries no amount.
  const unknown = { decimals: null, symbol: '' };
  // With one decimal, 25 units read `2.5 TT`. The largest amount reads `unlimited` with no unit,
  // whatever the decimals. An approval for all has no amount in its data but shows the same word,
  // and its withdrawal has no amount row.
  it.each([
    [
      'a transfer from another address',
      { kind: 'transferFrom', from: other, to: account, amount: 25n },
      { decimals: 1, symbol: 'TT' },
      [
        ['Action', 'Token transfer from another address'],
        ['Token', `TT ${token}`],
        ['From', other],
        ['Recipient', account],
        ['Amount', '2.5 TT'],
      ],
    ],
    [
      'an unlimited allowance increase',
      { kind: 'increaseAllowance', spender: other, amount: unlimitedAmount },
      { decimals: 18, symbol: '' },
      [
        ['Action', 'More permission to spend your tokens'],
        ['Token', token],
        ['Spender', other],
        ['Amount', 'unlimited'],
      ],
    ],
    [
      'an approval for all',
      { kind: 'setApprovalForAll', operator: other, approved: true },
      unknown,
      [
        ['Action', 'Permission to spend all your tokens of this contract'],
        ['Token', token],
        ['Spender', other],
        ['Amount', 'unlimited'],
      ],
    ],
    [
      'an approval for all withdrawn',
      { kind: 'setApprovalForAll', operator: other, approved: false },
      unknown,
      [
        ['Action', 'Permission to spend all your tokens of this contract withdrawn'],
        ['Token', token],
        ['Spender', other],
      ],
    ],
    ['no data', { kind: 'none' }, unknown, []],
  ] as const)('%s', (_name, call, facts, rows) => {
    expect(callRows(call, token, facts).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // These amounts are beyond what a floating-point number can hold, so the text has to be built
  // from the bigint's digits. In the first case 30 digits with 18 decimals leave 12 before the
  // point, and the final zero is dropped. One below the unlimited amount is still written out in
  // full, and unknown decimals give the raw count with a note.
  it.each([
    [123456789012345678901234567890n, 18, '123456789012.34567890123456789'],
    [unlimitedAmount - 1n, 0, (unlimitedAmount - 1n).toString()],
    [1n, 77, `0.${'0'.repeat(76)}1`],
    [5n, null, '5 (smallest units)'],
  ])('%s at %s decimals reads %s, exactly', (amount, decimals, text) => {
    expect(tokenAmountText(amount, decimals)).toBe(text);
  });
});

describe.each([56, 43114])('the bridge on a dev node at chain id %i', (chainId) => {
  let anvil: Anvil;
  beforeAll(async () => {
    // The node runs at the same chain id as the harness's network, so the bridge's chain check
    // passes unless a test falsifies the answer.
    anvil = await startAnvil({ chainId });
  }, 90_000);
  // The hook runs even when the node failed to start, and `anvil` is then still undefined.
  afterAll(() => anvil?.stop());
  // Reads `anvil` at call time. The body of `describe` runs before `beforeAll`, so there is no
  // node yet when this is defined.
  const rpc = (method: string, params: unknown[]) => anvil.rpc(method, params);
  const symbol = chainId === 56 ? 'BNB' : 'AVAX';

  it('answers accounts in lower case with no sheet', async () => {
    const h = harness(chainId, rpc);
    await h.send({ name: 'eth_requestAccounts', id: 7, object: {} });
    const a = account.toLowerCase();
    // The provider is told its address before the request is answered, so a page that acts on the
    // answer finds it already set.
    expect(h.scripts).toEqual([
      `window.ethereum.setAddress('${a}');`,
      `window.ethereum.sendResponse(7, ["${a}"])`,
    ]);
    expect(h.sheets).toEqual([]);
  });

  it('signs a personal message and typed data as the node does, after the sheet', async () => {
    const h = harness(chainId, rpc);
    await h.send({
      name: 'signPersonalMessage',
      id: 1,
      object: { data: hexlify(toUtf8Bytes('abc')) },
    });
    const typed = { ...mail, domain: { ...mail.domain, chainId } };
    await h.send({
      name: 'signTypedMessage',
      id: 2,
      object: { raw: hexlify(toUtf8Bytes(JSON.stringify(typed))) },
    });
    // The texts can be compared whole because both signers derive their nonce from the key and the
    // digest, so one message has one signature.
    const nodePersonal = await rpc('eth_sign', [account, hexlify(toUtf8Bytes('abc'))]);
    const nodeTyped = await rpc('eth_signTypedData_v4', [account, JSON.stringify(typed)]);
    expect(h.scripts).toEqual([
      `window.ethereum.sendResponse(1, "${nodePersonal}")`,
      `window.ethereum.sendResponse(2, "${nodeTyped}")`,
    ]);
    // ethers works out the domain type by itself and rejects a type list with a second root, so
    // `EIP712Domain` is taken out before verifying.
    const { EIP712Domain: _, ...types } = typed.types;
    expect(verifyTypedData(typed.domain, types, typed.message, nodeTyped as string)).toBe(account);
    expect(h.sheets.map((s) => [s.title, s.height, s.rows[0]!.value, s.rows[1]!.value])).toEqual([
      ['Authorization', 320, account, 'http://127.0.0.1:9'],
      ['Authorization', 320, account, 'http://127.0.0.1:9'],
    ]);
    // The message arrives as hex, but the sheet must show the readable text that will be signed.
    expect(h.sheets[0]!.rows[2]!.value).toBe('abc');
    expect(h.sheets[1]!.rows[2]!.value).toContain('Hello, Bob!');
  });

  it('refuses typed data of another chain and any raw hash', async () => {
    const h = harness(chainId, rpc);
    // Chain 1 is neither of the two ids this block runs with, so it is foreign to the wallet in
    // both.
    const typed = { ...mail, domain: { ...mail.domain, chainId: 1 } };
    await h.send({
      name: 'signTypedMessage',
      id: 3,
      object: { raw: hexlify(toUtf8Bytes(JSON.stringify(typed))) },
    });
    // These 32 bytes are a bare digest and not JSON, so nobody could be shown what it stands for.
    // It gets no reply at all, which is why only id 3 appears in the scripts.
    await h.send({ name: 'signTypedMessage', id: 4, object: { raw: `0x${'ab'.repeat(32)}` } });
    expect(h.scripts).toEqual(['window.ethereum.sendError(3,"Canceled")']);
    expect(h.sheets).toEqual([]);
  });

  it('sends a transaction at the node price from the account with the chain id', async () => {
    const h = harness(chainId, rpc);
    // The value is 10^16 wei, which makes the headline 0.01, and the gas limit is 21000. The
    // page's price of 1 wei is there to be ignored.
    await h.send({
      name: 'signTransaction',
      id: 5,
      object: {
        from: account.toLowerCase(),
        to: other,
        data: '0x',
        value: '0x2386f26fc10000',
        gas: '0x5208',
        gasPrice: '0x1',
      },
    });
    expect(h.alerts).toEqual([]);
    const match = /^window\.ethereum\.sendResponse\(5, "(0x[0-9a-f]{64})"\)$/.exec(
      h.scripts[0] ?? '',
    );
    expect(match).not.toBeNull();
    const mined = (await rpc('eth_getTransactionByHash', [match![1]])) as Record<string, string>;
    expect(mined.from.toLowerCase()).toBe(account.toLowerCase());
    expect(BigInt(mined.chainId!)).toBe(BigInt(chainId));
    const sheet = h.sheets[0]!;
    expect([sheet.title, sheet.height, sheet.headline]).toEqual([
      'Confirm Transfer',
      420,
      `0.01 ${symbol}`,
    ]);
    // The labels are compared as they stand, in order, since the tests below pick rows by position
    // or by these words.
    expect(sheet.rows.map((r) => r.label)).toEqual([
      'Payment address',
      'Receive address',
      'Free',
      'Website',
      'Remark',
    ]);
    // The fee is worked out again from the price of the mined transaction, so the user saw the
    // price that was sent. At the page's 1 wei it would have read as 0.000000.
    expect(sheet.rows[2]!.value).toBe(feeText(21000n, BigInt(mined.gasPrice!), symbol));
    // Type 0 is the legacy form with a single gas price, which is what lets the fee above be
    // exact.
    expect(
      Transaction.from((await rpc('eth_getRawTransactionByHash', [match![1]])) as string).type,
    ).toBe(0);
  });

  // Leaves out the node's own id: at 56 the false answers are `0x1` and `0xa86a`, at 43114 they
  // are `0x1` and `0x38`.
  it.each(
    [1, 56, 43114]
      .filter((id) => id !== chainId)
      .map((id) => [`0x${id.toString(16)}`, id] as const),
  )(
    'a node answering chain id %s is refused before the sheet, and then the send goes',
    async (lie, nodeChain) => {
      // Only the chain id is falsified and the other calls reach the real node, so a transaction
      // that slipped past the check would raise the nonce compared below.
      const lying = (method: string, params: unknown[]) =>
        method === 'eth_chainId' ? Promise.resolve(lie) : rpc(method, params);
      const h = harness(chainId, lying);
      const before = await rpc('eth_getTransactionCount', [account, 'pending']);
      const object = { from: account, to: other, data: '0x', gasPrice: '0x1' };
      await h.send({ name: 'signTransaction', id: 15, object });
      expect(h.alerts).toEqual([`The node is on chain ${nodeChain}, not chain ${chainId}`]);
      expect([h.scripts, h.sheets]).toEqual([['window.ethereum.sendError(15,"Canceled")'], []]);
      expect(await rpc('eth_getTransactionCount', [account, 'pending'])).toBe(before);

      // The same request over the truthful node goes through, which proves that the chain id alone
      // caused the refusal.
      const honest = harness(chainId, rpc);
      await honest.send({ name: 'signTransaction', id: 16, object });
      expect(honest.alerts).toEqual([]);
      const hash = /^window\.ethereum\.sendResponse\(16, "(0x[0-9a-f]{64})"\)$/.exec(
        honest.scripts[0] ?? '',
      )![1];
      const mined = (await rpc('eth_getTransactionByHash', [hash])) as Record<string, string>;
      expect(BigInt(mined.chainId!)).toBe(BigInt(chainId));
    },
  );

  it('a dismissed sheet answers "Canceled" and sends nothing', async () => {
    const h = harness(chainId, rpc, false);
    // The pending count includes transactions not yet mined, so an equal count afterwards shows
    // that none was submitted.
    const before = await rpc('eth_getTransactionCount', [account, 'pending']);
    await h.send({
      name: 'signTransaction',
      id: 6,
      object: { from: account, to: other, data: '0x', gasPrice: '0x1' },
    });
    await h.send({ name: 'signMessage', id: 8, object: { data: '0x616263' } });
    expect(h.scripts).toEqual([
      'window.ethereum.sendError(6,"Canceled")',
      'window.ethereum.sendError(8,"Canceled")',
    ]);
    expect(await rpc('eth_getTransactionCount', [account, 'pending'])).toBe(before);
  });

  describe('a call to a token contract', () => {
    // `mint` is added so that a call can be encoded for which the sheet has no token wording.
    const abi = new Interface([...(testToken().abi as never[]), 'function mint(address,uint256)']);
    let token: string;
    beforeAll(async () => {
      // The 6 is the token's decimals: 1,500,000 units read 1.5 below. `getAddress` gives the
      // checksummed form, which the sheet rows and the listed-token lookup compare letter by
      // letter.
      token = getAddress(await deployToken(anvil, account, 6, 10n ** 12n));
    }, 60_000);
    const call = (to: string, data: string) => ({
      from: account,
      to,
      data,
      gas: '0x186a0',
      gasPrice: '0x1',
    });
    const rows = (sheet: SheetModel | undefined) => sheet?.rows.map((r) => [r.label, r.value]);
    // Asks the contract directly, so the effect of a call is checked apart from what the bridge
    // reported.
    const read = async (name: string, args: unknown[]) =>
      abi.decodeFunctionResult(
        name,
        (await rpc('eth_call', [
          { to: token, data: abi.encodeFunctionData(name, args) },
        ])) as string,
      )[0] as bigint;
    // Gives undefined for an error reply or another id, so a failed send cannot pass for a hash.
    const minedHash = (script: string | undefined, id: number) =>
      new RegExp(`^window\\.ethereum\\.sendResponse\\(${id}, "(0x[0-9a-f]{64})"\\)$`).exec(
        script ?? '',
      )?.[1];

    it('shows an unlimited approval and a transfer in token units, and sends them', async () => {
      const h = harness(chainId, rpc);
      const approve = abi.encodeFunctionData('approve', [other, unlimitedAmount]);
      await h.send({ name: 'signTransaction', id: 20, object: call(token, approve) });
      const transfer = abi.encodeFunctionData('transfer', [other, 1_500_000n]);
      await h.send({ name: 'signTransaction', id: 21, object: call(token, transfer) });
      expect(h.alerts).toEqual([]);
      // The fee depends on the node's price at that moment, so it is copied from the sheet itself.
      // The comparison then checks only that the row is there and where it stands.
      const fee = (i: number) => h.sheets[i]!.rows.find((r) => r.label === 'Free')!.value;
      const website = ['Website', 'http://127.0.0.1:9'];
      // The receive address is the contract being called; the account that gains the tokens or the
      // allowance has its own row. With no listed token there is no symbol, so the amount is a
      // bare `1.5`, using the decimals read from the contract.
      expect(h.sheets.map(rows)).toEqual([
        [
          ['Payment address', account],
          ['Receive address', token],
          ['Action', 'Permission to spend your tokens'],
          ['Token', token],
          ['Spender', other],
          ['Amount', 'unlimited'],
          ['Free', fee(0)],
          website,
          ['Remark', ''],
        ],
        [
          ['Payment address', account],
          ['Receive address', token],
          ['Action', 'Token transfer'],
          ['Token', token],
          ['Recipient', other],
          ['Amount', '1.5'],
          ['Free', fee(1)],
          website,
          ['Remark', ''],
        ],
      ]);
      // A token call moves no coins, so the headline is 0. Its four added rows take 24 each, which
      // makes the height 516.
      expect(h.sheets.map((sheet) => [sheet.headline, sheet.height])).toEqual([
        [`0 ${symbol}`, 420 + 4 * 24],
        [`0 ${symbol}`, 420 + 4 * 24],
      ]);
      // What was signed is the data that was shown.
      for (const [i, data] of [approve, transfer].entries()) {
        // The ids were given out from 20 in the order sent, so script `i` answers request `20 +
        // i`.
        const hash = minedHash(h.scripts[i], 20 + i);
        const mined = (await rpc('eth_getTransactionByHash', [hash])) as Record<string, string>;
        expect([mined.to!.toLowerCase(), mined.input]).toEqual([token.toLowerCase(), data]);
      }
      // The transactions must also have taken effect. The balance is exactly the one transfer,
      // since no other test on this node completes a transfer to that account.
      expect(await read('allowance', [account, other])).toBe(unlimitedAmount);
      expect(await read('balanceOf', [other])).toBe(1_500_000n);
    });

    it('names any other call by its selector and length; dismissed, nothing goes', async () => {
      const h = harness(chainId, rpc, false);
      const before = await rpc('eth_getTransactionCount', [account, 'pending']);
      const mint = abi.encodeFunctionData('mint', [other, 5n]);
      await h.send({ name: 'signTransaction', id: 22, object: call(token, mint) });
      // The slice skips the two address rows. The length is 4 selector bytes and two arguments of
      // 32, so 68.
      expect(rows(h.sheets[0])!.slice(2, 5)).toEqual([
        ['Action', 'Contract call'],
        ['Function', '0x40c10f19'],
        ['Data', '68 bytes'],
      ]);
      expect(h.scripts).toEqual(['window.ethereum.sendError(22,"Canceled")']);
      expect(await rpc('eth_getTransactionCount', [account, 'pending'])).toBe(before);
    });

    it("takes a listed token's symbol and decimals; raw units where none are known", async () => {
      const listed = (contract: string) =>
        contract === token ? { symbol: 'TT', decimals: 2 } : undefined;
      const h = harness(chainId, rpc, false, listed);
      const transfer = abi.encodeFunctionData('transfer', [other, 1_500_000n]);
      // The list's decimals win over the contract's; an address with no code has none.
      await h.send({ name: 'signTransaction', id: 23, object: call(token, transfer) });
      // The data alone makes this a token call, even though the target is a plain account. With no
      // list entry and no contract to ask, the amount stays in raw units.
      await h.send({ name: 'signTransaction', id: 24, object: call(other, transfer) });
      // 1,500,000 units at the list's 2 decimals read 15000; the contract's own 6 would have given
      // 1.5.
      expect(h.sheets.map((sheet) => rows(sheet)!.slice(3, 6))).toEqual([
        [
          ['Token', `TT ${token}`],
          ['Recipient', other],
          ['Amount', '15000 TT'],
        ],
        [
          ['Token', other],
          ['Recipient', other],
          ['Amount', '1500000 (smallest units)'],
        ],
      ]);
    });
  });

  // The domain has to name the wallet's chain: a missing, empty, fractional or zero id is refused
  // just like chain 1, because the signature could otherwise count on another chain.
  it.each([
    ['no chain id', undefined],
    ['the chain id "1.5"', '1.5'],
    ['the chain id 1.5', 1.5],
    ['an empty chain id', ''],
    ['the chain id 0', 0],
    ['chain id 1 in hex', '0x1'],
  ])('refuses typed data with %s, with no sheet', async (_name, named) => {
    const h = harness(chainId, rpc);
    const { chainId: _, ...domain } = mail.domain;
    const typed = { ...mail, domain: named === undefined ? domain : { ...domain, chainId: named } };
    await h.send({
      name: 'signTypedMessage',
      id: 25,
      object: { raw: hexlify(toUtf8Bytes(JSON.stringify(typed))) },
    });
    // This is valid JSON but not typed data. Unlike the bare digest above, it does get a
    // `Canceled` reply.
    await h.send({ name: 'signTypedMessage', id: 26, object: { raw: hexlify(toUtf8Bytes('{}')) } });
    expect(h.scripts).toEqual([
      'window.ethereum.sendError(25,"Canceled")',
      'window.ethereum.sendError(26,"Canceled")',
    ]);
    expect(h.sheets).toEqual([]);
  });

  // At 56 the texts are `56` and `0x38`; both name the wallet's chain and must be accepted like
  // the number.
  it.each([
    ['decimal', String(chainId)],
    ['hex', `0x${chainId.toString(16)}`],
  ])('signs typed data whose chain id is its %s text', async (_name, text) => {
    const h = harness(chainId, rpc);
    const typed = { ...mail, domain: { ...mail.domain, chainId: text } };
    await h.send({
      name: 'signTypedMessage',
      id: 27,
      object: { raw: hexlify(toUtf8Bytes(JSON.stringify(typed))) },
    });
    // A signature is 65 bytes, so 130 hex digits. Verifying with the numeric id shows that the
    // text form was hashed as the same number.
    const signature = /"(0x[0-9a-f]{130})"\)$/.exec(h.scripts[0] ?? '')?.[1] ?? '';
    const { EIP712Domain: _, ...types } = typed.types;
    expect(verifyTypedData({ ...typed.domain, chainId }, types, typed.message, signature)).toBe(
      account,
    );
  });

  // The gas has to be text, so the number 21000 is not taken. Changing one letter's case leaves
  // the address in mixed case with a checksum that no longer fits. The last case is well formed
  // but names a sender that is not the wallet.
  it.each([
    ['no gasPrice', { from: account, to: other, data: '0x' }],
    ['a number gas', { from: account, to: other, data: '0x', gasPrice: '0x1', gas: 21000 }],
    ['no data', { from: account, to: other, gasPrice: '0x1' }],
    [
      'a bad checksum',
      { from: account, to: other.replace('C5', 'c5'), data: '0x', gasPrice: '0x1' },
    ],
    ['bad hex data', { from: account, to: other, data: '0xzz', gasPrice: '0x1' }],
    ['another sender', { from: other, to: account, data: '0x', gasPrice: '0x1' }],
  ])('drops a transaction with %s, unanswered', async (_, object) => {
    const h = harness(chainId, rpc);
    await h.send({ name: 'signTransaction', id: 9, object });
    // Two more requests that get no answer: adding a chain, and a message whose data is not hex.
    await h.send({ name: 'addEthereumChain', id: 10, object: {} });
    await h.send({ name: 'signMessage', id: 11, object: { data: 'xyz' } });
    expect([h.scripts, h.sheets]).toEqual([[], []]);
  });
});

describe('send failures', () => {
  const tx = { from: account, to: other, data: '0x', gasPrice: '0x1' };
  it.each([
    [56, -32000, 'insufficient funds', 'There is not enough BNB in the wallet for Gas!'],
    [1, -32003, 'nonce too low', 'nonce too low'],
  ])('chain %i, code %i', async (chainId, code, message, shown) => {
    // The chain id, price and nonce are answered properly so that the request gets past the checks
    // and the sheet; the send is what throws.
    const rpc = async (method: string) => {
      if (method === 'eth_chainId') return `0x${chainId.toString(16)}`;
      if (method === 'eth_gasPrice') return '0x1';
      if (method === 'eth_getTransactionCount') return '0x0';
      throw new AnvilRpcError(code, `${message} (code ${code})`);
    };
    const h = harness(chainId, rpc);
    await h.send({ name: 'signTransaction', id: 12, object: tx });
    // Only the insufficient funds error is reworded, with the network's coin in the text. The
    // other alert is the node's message with its code, so `shown` is not compared for chain 1.
    expect(h.alerts).toEqual([chainId === 56 ? shown : `${message} (code ${code})`]);
    expect(h.scripts).toEqual(['window.ethereum.sendError(12,"Canceled")']);
  });

  it('with no key: no sheet, "Canceled"', async () => {
    // Answering `0x1` to everything matches chain 1, so the chain check cannot be what stops these
    // requests.
    const h = harness(1, async () => '0x1');
    // Works after the harness is built because `wallet()` hands out this same object at each
    // request.
    (h.wallet as { privateKey: string }).privateKey = '';
    await h.send({ name: 'signTransaction', id: 13, object: tx });
    await h.send({ name: 'signMessage', id: 14, object: { data: '0x61' } });
    expect(h.sheets).toEqual([]);
    expect(h.scripts).toEqual([
      'window.ethereum.sendError(13,"Canceled")',
      'window.ethereum.sendError(14,"Canceled")',
    ]);
  });
});
