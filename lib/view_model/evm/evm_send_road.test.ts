/*
 * Drives the EVM send road through sendByChain with a fake transfer handler, recording ports and a
 * fake clock. Each case builds its page with rig, sends, and then confirms the recorded prompt by
 * hand, since nothing is paid before that. Turns of the event loop let the confirmed payment
 * finish, and advancing the clock by 2 s triggers the delayed page close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeClock } from '../../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { RecordingPorts, sendingWallet, sendViewModelOf } from '../../../test_support/send_fixture';
import { nextTurn } from '../../../test_support/wait_for';
import { InitialExecutionState } from '../../core/execution_state';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { checkReceiverFormsText, sendByChain } from '../send/send_roads';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const token = '0xdac17f958d2ee523a2206206994597c13d831ec7';

/** A transfer handler that records its calls and answers as told. */
class FakeTransfer {
  readonly calls: unknown[][] = [];
  errors: string[] = [];
  /**
   * The answer stands for the payment's outcome: false makes the road show the errors list.
   */
  constructor(private readonly answer: boolean) {}
  async transferCoin(to: string, amount: bigint) {
    this.calls.push(['coin', to, amount]);
    return this.answer;
  }
  async transferTokens(to: string, amount: bigint, tokenAddress: string) {
    this.calls.push(['token', to, amount, tokenAddress]);
    return this.answer;
  }
  /**
   * With 6 places, the typed "2,5" must reach transferTokens as 2500000 units.
   */
  async tokenDecimals(_tokenAddress: string) {
    return 6;
  }
}

let testPlatform: TestPlatform;
beforeEach(async () => {
  testPlatform = await createTestPlatform();
});
afterEach(async () => {
  await testPlatform.dispose();
});

/**
 * An empty selectedToken makes the road pay the native coin; the symbol map lets the prompt name
 * the token.
 */
function rig(type: WalletType, typedAddress: string, amount: string, selectedToken = '') {
  const wallet = sendingWallet(type);
  wallet.walletInfo.selectedTokenAddress = selectedToken;
  wallet.walletInfo.tokenSymbols = JSON.stringify({ [token]: 'USDT' });
  const viewModel = sendViewModelOf(wallet, testPlatform.platform.preferences);
  viewModel.outputs[0]!.address = typedAddress;
  viewModel.outputs[0]!.cryptoAmount = amount;
  return { viewModel, ports: new RecordingPorts(), clock: new FakeClock() };
}

describe('the EVM road', () => {
  // The first three rows fail on the address, the last three on the amount; an empty amount is
  // read as 0.
  it.each([
    ['no 0x', address.slice(2), '1'],
    ['a wrong checksum', address.replace('a', 'A'), '1'],
    ['39 digits', address.slice(0, -1), '1'],
    ['an amount of 0', address, '0'],
    ['an empty amount', address, ''],
    ['an amount that is no number', address, 'abc'],
  ])('%s: the form alert and nothing sent', async (_name, typed, amount) => {
    const scope = rig(WalletType.ethcoin, typed, amount);
    const transfer = new FakeTransfer(true);
    await sendByChain({ ...scope, transfer });
    expect(scope.ports.shown).toEqual([checkReceiverFormsText]);
    expect(scope.ports.prompt).toBeNull();
    expect(transfer.calls).toEqual([]);
  });

  it('asks with the typed address; OK pays without line breaks, fires the balance event and closes 2 s later', async () => {
    // The line break stays in the prompt's text but must be gone from the address that is paid.
    const typed = `${address.slice(0, 20)}\n${address.slice(20)}`;
    const scope = rig(WalletType.bnbcoin, typed, '2,5', token);
    const transfer = new FakeTransfer(true);
    const events: unknown[] = [];
    // Listening starts before the send, so an event fired too early would be caught as well.
    const listening = refreshPageBus.on(PageName).listen((event) => events.push(event));
    await sendByChain({ ...scope, transfer });
    expect(scope.ports.prompt?.content).toBe(`You are sending 2,5 USDT to ${typed}`);
    expect(transfer.calls).toEqual([]);
    // The transfer handler and the ports are in-process fakes: one turn runs what OK started.
    scope.ports.prompt!.confirm();
    await nextTurn();
    expect(transfer.calls).toEqual([['token', address, 2_500_000n, token]]);
    await nextTurn();
    expect(events).toEqual([PageName.balance]);
    // The balance event comes first; the page stays open until the clock has moved 2 s.
    expect(scope.ports.closes).toBe(0);
    await scope.clock.advanceWhenDue(2000);
    expect(scope.ports.closes).toBe(1);
    // The EVM road writes no send state, so the initial one remains even after success.
    expect(scope.viewModel.state).toBeInstanceOf(InitialExecutionState);
    listening.cancel();
  });

  it('a page no longer on top is not closed; a failure shows the errors as a list', async () => {
    // An address all in lower case is accepted, unlike the mixed-case one with a wrong checksum
    // above.
    const ok = rig(WalletType.ethcoin, address.toLowerCase(), '1.5');
    await sendByChain({ ...ok, transfer: new FakeTransfer(true) });
    ok.ports.prompt!.confirm();
    await nextTurn();
    // Changed after the payment but before the timer fires, which shows that the road asks at
    // closing time.
    ok.ports.onTop = false;
    await ok.clock.advanceWhenDue(2000);
    expect(ok.ports.closes).toBe(0);

    const bad = rig(WalletType.avaxcoin, address, '1');
    const failing = new FakeTransfer(false);
    failing.errors = ['insufficient funds', 'again'];
    await sendByChain({ ...bad, transfer: failing });
    bad.ports.prompt!.confirm();
    await nextTurn();
    // The native coin uses the chain's 18 places, so "1" becomes 10^18 units.
    expect(failing.calls).toEqual([['coin', address, 10n ** 18n]]);
    expect(bad.ports.shown).toEqual(['[insufficient funds, again]']);
  });
});
