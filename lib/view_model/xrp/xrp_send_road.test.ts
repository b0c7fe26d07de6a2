/*
 * Drives an XRP payment from pressing Send to its end through `sendByChain`, using a fake ledger,
 * a fake clock and ports that record prompts, alerts and page closes. `press` fills the form and
 * runs up to the prompt or an early refusal; `confirm` then answers OK and lets the road go on
 * until it waits on the clock or ends. The tests judge the outcome by the view model's state, the
 * ledger's calls and the submitted transactions. A last group checks the reading of the typed
 * destination tag by itself.
 */
import { decode } from 'ripple-binary-codec';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeClock } from '../../../test_support/fake_clock';
import { RecordingPorts } from '../../../test_support/send_ports';
import { sendingWallet, sendViewModelOf } from '../../../test_support/send_fixture';
import { waitFor } from '../../../test_support/wait_for';
import {
  type FakeXrpLedger,
  fakeXrpLedgerPerTest,
  xrpTransactionHash,
} from '../../../test_support/xrp_ledger';
import {
  type FailureState,
  InitialExecutionState,
  IsExecutingState,
} from '../../core/execution_state';
import { S } from '../../generated/i18n';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { classicAddressToXAddress } from '../../chains/xrp/xrp_address';
import { fromMnemonicSync } from '../../chains/xrp/xrp_keys';
import { checkReceiverFormsText, promptText, sendByChain } from '../send/send_roads';
import type { SendViewModel } from '../send/send_view_model';
import {
  TransactionAlready,
  TransactionOtherFail,
  TransactionOtherSuccess,
} from '../send/send_view_model_state';
import { destinationTagOf } from './xrp_send_road';

const mnemonic = `${'abandon '.repeat(11)}about`;
const sender = fromMnemonicSync(mnemonic);
const newAccount = 'rrrrrrrrrrrrrrrrrrrrBZbvji';
const nineXrp = fromMnemonicSync('nine xrp').address;

/**
 * Balances are in drops, a million to one XRP, so these accounts hold 100 and 9 XRP. `newAccount`
 * is left out on purpose: the ledger does not hold it. The sender has a flag set so a test can
 * show that it is not copied into the payment.
 */
const rig = fakeXrpLedgerPerTest({
  [sender.address]: { Balance: '100000000', Sequence: 7, Flags: 0x0002_0000 },
  [nineXrp]: { Balance: '9000000', Sequence: 1 },
});
let ledger: FakeXrpLedger;
let clock: FakeClock;
let ports: RecordingPorts;
let viewModel: SendViewModel;
let balanceEvents: number;
let stopListening: () => void;

beforeEach(() => {
  ledger = rig.ledger;
  clock = new FakeClock();
  ports = new RecordingPorts();
  const wallet = sendingWallet(WalletType.xrpcoin);
  wallet.walletInfo.ethMnemonic = mnemonic;
  wallet.walletInfo.ethAddress = sender.address;
  wallet.walletInfo.ethBalance = '100.0';
  viewModel = sendViewModelOf(wallet, rig.testPlatform.platform.preferences);
  balanceEvents = 0;
  const subscription = refreshPageBus.on(PageName).listen((page) => {
    if (page === PageName.balance) balanceEvents++;
  });
  // Without the cancel after each test, listeners of earlier tests would go on adding to the
  // shared counter.
  stopListening = () => subscription.cancel();
});

afterEach(() => {
  stopListening();
});

/**
 * The returned promise resolves with the prompt still open, so a test can look at it before it
 * calls `confirm`.
 */
function press(address: string, amount: string, tag = '') {
  const output = viewModel.outputs[0]!;
  output.address = address;
  output.setCryptoAmount(amount);
  output.xrpTag = tag;
  return sendByChain({ viewModel, ports, clock });
}

/** OK on the prompt; resolves once the road waits its 2 s or has ended. */
async function confirm(): Promise<void> {
  ports.prompt!.confirm();
  // A refused payment may end without starting a timer, so the state is watched as well as the
  // clock.
  await waitFor(
    () => clock.pendingTimers > 0 || !(viewModel.state instanceof IsExecutingState),
    'the road to wait its 2 s or end',
  );
}

/**
 * A function rather than a value, so that it reads the calls made up to the moment it is asked.
 */
const methods = () => ledger.calls.map((call) => call.method);

describe('the XRP road', () => {
  // An amount of 12 needs 12 + 11 = 23 XRP in the wallet: 22.999999 is refused and 23.0 passes.
  // For a recipient holding 9 XRP or none, 10 passes and 9.99 does not; what the recipient holds
  // is not added to the amount.
  it.each<[string, string, string, string, string | null]>([
    ['a bad address', 'rNotAnAddress', '12', '100.0', checkReceiverFormsText],
    [
      'an XRP secret as the address',
      'snoPBrXtMeMyMHUVTgbuqAfg1SUTb',
      '12',
      '100.0',
      checkReceiverFormsText,
    ],
    ['an amount of 0', newAccount, '0', '100.0', checkReceiverFormsText],
    ['a negative amount', newAccount, '-5', '100.0', checkReceiverFormsText],
    ['an amount that is no number', newAccount, 'abc', '100.0', checkReceiverFormsText],
    ['a balance just below amount + 11', newAccount, '12', '22.999999', S.current.xrp_trade_tip1],
    ['a balance of exactly amount + 11', newAccount, '12', '23.0', null],
    ['a balance with a decimal comma', newAccount, '12', '23,0', null],
    ['10 XRP to an account holding 9', nineXrp, '10', '100.0', null],
    ['9.99 XRP to an account holding 9', nineXrp, '9.99', '100.0', S.current.xrp_trade_tip2],
    [
      '9.99 XRP to an account the ledger does not hold',
      newAccount,
      '9,99',
      '100.0',
      S.current.xrp_trade_tip2,
    ],
  ])('%s', async (_, address, amount, balance, shown) => {
    // The balance check reads the wallet's record, not the ledger, so each case sets it here.
    viewModel.wallet.walletInfo.ethBalance = balance;
    await press(address, amount);
    expect(ports.shown).toEqual(shown === null ? [] : [shown]);
    if (shown === null) {
      expect(viewModel.state).toBeInstanceOf(TransactionAlready);
      expect(ports.prompt).not.toBeNull();
    } else if (shown === S.current.xrp_trade_tip2) {
      expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
      // This refusal needs the recipient's balance, so one query has been made by then.
      expect(methods()).toEqual(['account_info']);
    } else {
      expect(viewModel.state).toBeInstanceOf(InitialExecutionState);
      // The form and balance checks come before any ledger call and leave the state as it was.
      expect(methods()).toEqual([]);
    }
    expect(ledger.submitted).toEqual([]);
  });

  it('prompts, pays with a tag, and 2 s later fires the balance event and closes the page', async () => {
    // The line break after the address stays in the prompt's text, but is gone from the
    // destination that is paid.
    await press(`${newAccount}\n`, '12', '12345');
    expect(ports.prompt?.content).toBe(promptText('12', 'XRP:', `${newAccount}\n`));
    expect(ports.prompt?.content).toBe(`You are sending 12 XRP: to ${newAccount}\n`);
    expect(viewModel.state).toBeInstanceOf(TransactionAlready);
    await confirm();
    // The first `account_info` belongs to the recipient check before the prompt; the second
    // follows OK, ahead of the fee and the submission.
    expect(methods()).toEqual(['account_info', 'account_info', 'fee', 'submit']);
    // 12 XRP become 12 × 1,000,000 = 12000000 drops, and the tag text becomes a number.
    expect(ledger.submitted).toEqual([
      expect.objectContaining({
        Account: sender.address,
        Destination: newAccount,
        DestinationTag: 12345,
        Amount: '12000000',
        Sequence: 7,
        // The account's flags stay on the account.
        Flags: 0,
        Fee: '10',
      }),
    ]);
    expect(viewModel.state).toBeInstanceOf(IsExecutingState);
    // One millisecond short of the wait nothing may have happened; the next one brings both the
    // event and the close.
    await clock.advance(1_999);
    expect([balanceEvents, ports.closes]).toEqual([0, 0]);
    await clock.advance(1);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    expect([balanceEvents, ports.closes]).toEqual([1, 1]);
    expect(ports.shown).toEqual([]);
  });

  it('does not close another screen that came on top during the wait', async () => {
    await press(newAccount, '12');
    await confirm();
    // Set after the payment has gone out: the balance event still fires, and only the close is
    // held back.
    ports.onTop = false;
    await clock.advance(2_000);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    expect([balanceEvents, ports.closes]).toEqual([1, 0]);
  });

  it('goes on to the prompt after a failed recipient query, showing why', async () => {
    // Only the recipient's query fails. Undefined leaves the other calls to the fake ledger's
    // usual answers, so the payment can still go through after OK.
    ledger.override = (call) =>
      call.method === 'account_info' && call.params.account === newAccount
        ? { status: 503, body: 'Server is overloaded' }
        : undefined;
    const states: unknown[] = [];
    // The bound original is still called after recording, so the road sees its state change as
    // usual.
    const original = viewModel.changeState.bind(viewModel);
    viewModel.changeState = (state) => {
      states.push(state);
      original(state);
    };
    await press(newAccount, '12');
    expect(states.map((s) => (s as object).constructor.name)).toEqual([
      'IsExecutingState',
      'FailureState',
      'TransactionAlready',
    ]);
    expect((states[1] as FailureState).error).toBe('Server is overloaded');
    await confirm();
    expect(ledger.submitted).toHaveLength(1);
  });

  it.each([
    [
      'a tag that is no number',
      'abc',
      'The destination tag must be a whole number from 0 to 4294967295',
    ],
    [
      'a tag past 32 bits',
      '4294967296',
      'The destination tag must be a whole number from 0 to 4294967295',
    ],
  ])('refuses %s after OK, sending nothing', async (_, tag, message) => {
    // The tag is not examined before the prompt, so the road gets that far even with a bad one.
    // 4294967296 is 2^32, one more than 32 bits can hold.
    await press(newAccount, '12', tag);
    expect(viewModel.state).toBeInstanceOf(TransactionAlready);
    await confirm();
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    expect(ports.shown).toEqual([message]);
    expect(methods()).not.toContain('submit');
  });

  it('shows the ledger’s refusal and ends failed, without an event', async () => {
    ledger.engineResult = 'tecNO_DST_INSUF_XRP';
    await press(newAccount, '12');
    await confirm();
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    expect(ports.shown).toEqual(['Destination does not exist. Too little XRP sent to create it.']);
    // Five seconds is well past the 2 s wait, so an event or a close still to come would have
    // shown.
    await clock.advance(5_000);
    expect([balanceEvents, ports.closes]).toEqual([0, 0]);
  });

  it('pays "12,5" as the 12.5 XRP the checks read, in drops', async () => {
    await press(newAccount, '12,5');
    expect(ports.prompt?.content).toBe(`You are sending 12,5 XRP: to ${newAccount}`);
    await confirm();
    expect(ports.shown).toEqual([]);
    // 12.5 × 1,000,000 = 12500000 drops; the prompt above keeps the comma as typed.
    expect(ledger.submitted.map((tx) => tx.Amount)).toEqual(['12500000']);
  });

  it('signs anew when Send is pressed again after a refusal', async () => {
    ledger.engineResult = 'tefPAST_SEQ';
    await press(newAccount, '12');
    await confirm();
    expect(ports.shown).toEqual(['This sequence number has already passed.']);
    ledger.engineResult = 'tesSUCCESS';
    // Raising the sequence on the ledger makes a reused transaction visible: the second payment
    // carries 8 only if the account is read again.
    ledger.accounts.get(sender.address)!.Sequence = 8;
    // New ports, because the old ones still hold the first run's alert and prompt.
    ports = new RecordingPorts();
    await press(newAccount, '12');
    await confirm();
    await clock.advance(2_000);
    expect(viewModel.state).toBeInstanceOf(TransactionOtherSuccess);
    expect(ledger.submitted.map((tx) => tx.Sequence)).toEqual([7, 8]);
    // Only the second transaction's hash is held; the refused one left nothing there.
    expect([...ledger.held.keys()]).toEqual([xrpTransactionHash(ledger.blobs[1]!)]);
  });

  it('refuses a payment to its own address, sending nothing', async () => {
    await press(sender.address, '12');
    await confirm();
    expect(ports.shown).toEqual([
      'An XRP payment transaction cannot have the same sender and destination',
    ]);
    // The single call is the recipient check, so the refusal comes before a fee is asked for.
    expect(methods()).toEqual(['account_info']);
  });

  it('fails a record without a mnemonic with an error alert', async () => {
    viewModel.wallet.walletInfo.ethMnemonic = null;
    await press(newAccount, '12');
    expect(viewModel.state).toBeInstanceOf(TransactionOtherFail);
    expect(ports.shown).toEqual(['This wallet has no mnemonic for its XRP account']);
    // The missing mnemonic is noticed before the prompt, so no OK is needed to reach the failure.
    expect(ports.prompt).toBeNull();
  });

  it('sends nothing when the user cancels', async () => {
    await press(newAccount, '12');
    // Cancelling is played by never confirming; a full minute shows that no timer pays in the
    // user's place.
    await clock.advance(60_000);
    expect(viewModel.state).toBeInstanceOf(TransactionAlready);
    expect(methods()).toEqual(['account_info']);
    expect(ledger.submitted).toEqual([]);
  });

  it('takes the tag and destination of an X-address, and its balance by its classic address', async () => {
    // The typed tag stays empty, so 42 can only come from the X-address. The amount is 10 because
    // 9.99 would be refused for this account.
    await press(classicAddressToXAddress(nineXrp, 42, false), '10');
    expect(ledger.calls[0]!.params).toEqual({ account: nineXrp });
    await confirm();
    expect(ledger.submitted[0]).toMatchObject({ Destination: nineXrp, DestinationTag: 42 });
    // Decoding the signed blob shows that the bytes sent and the recorded transaction agree.
    expect(decode(ledger.blobs[0]!)).toEqual(ledger.submitted[0]);
  });
});

describe('the typed destination tag', () => {
  // Blank text reads as 0, and blanks around the digits are ignored. 4294967295 is 2^32 − 1, the
  // highest tag accepted.
  it.each([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['7', 7],
    [' 12345 ', 12345],
    ['4294967295', 4_294_967_295],
  ])('reads %j as %i', (text, tag) => {
    expect(destinationTagOf(text)).toBe(tag);
  });

  // Only plain digits pass: "+7" and "1e3" are refused although `Number` would read them as 7 and
  // 1000.
  it.each(['abc', '-1', '1.5', '+7', '4294967296', '99999999999', '1e3'])('refuses %j', (text) => {
    expect(() => destinationTagOf(text)).toThrow('The destination tag must be a whole number');
  });
});
