/*
 * Checks the send card from two sides. The first groups render the card to static markup, or call
 * the balance helper directly, to pin down what shows for a wallet type and its stored record. The
 * last group skips rendering and drives SendCardState itself, since static rendering runs no
 * effects and so would never install the bindings between fields and output. Wallet and view model
 * come from shared fixtures, and the preferences come from a test platform created before a test
 * and disposed of after it.
 */
import { observe, runInAction } from 'mobx';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WalletType } from '../../../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../../../test_support/node_platform';
import { sendingWallet, sendViewModelOf } from '../../../../../test_support/send_fixture';
import { ParsedAddress, ParseFrom } from '../../../../entities/parsed_address';
import { variantFor } from '../../../../generated/i18n';
import { LocalizationsProvider } from '../../../../generated/i18n_scope';
import { PaymentRequest } from '../../../../utilities/payment_request';
import type { SendViewModel } from '../../../../view_model/send/send_view_model';
import { SendCard } from './send_card';
import { SendCardState } from '../../../../view_model/send/send_card_state';
import { sendCardBalance } from '../../../../view_model/send/send_card_texts';

let testPlatform: TestPlatform;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
});

afterEach(async () => {
  await testPlatform.dispose();
});

/**
 * The two token fields hold JSON text keyed by token address, such as {"<address>":"17.25"}, so a
 * test that wants a symbol or balance found must use the selected address as the key.
 */
interface RecordFields {
  ethBalance?: string | null;
  selectedTokenAddress?: string;
  tokenSymbols?: string;
  tokenBalances?: string;
}

/**
 * Builds a view model whose available balance is 0.75. The side balance starts as null and the
 * given fields are spread after it, so a test that passes ethBalance replaces that null. The
 * fields are set on the wallet before the view model is built from it.
 */
function viewModelOf(type: WalletType, fields: RecordFields = {}): SendViewModel {
  const wallet = sendingWallet(type);
  Object.assign(wallet.walletInfo, { ethBalance: null, ...fields });
  return sendViewModelOf(wallet, testPlatform.platform.preferences, '0.75');
}

const tron = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const eth = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

describe('the card by wallet type', () => {
  // Renders the first output's card with the English catalogue, which the tip and button texts
  // below depend on. The result is a plain string, so the checks are text searches rather than DOM
  // queries.
  const render = (viewModel: SendViewModel) =>
    renderToStaticMarkup(
      <LocalizationsProvider catalogue={variantFor('en')}>
        <SendCard output={viewModel.outputs[0]!} sendViewModel={viewModel} />
      </LocalizationsProvider>,
    );

  // The last column lists what should appear. ALL is expected in the two token rows, the tag field
  // in the XRP row, and a tip for XRP, Polkadot and Cardano, compared by its opening words so the
  // rest of the text may change.
  it.each<[string, WalletType, RecordFields, { all: boolean; tag: boolean; tip: string | null }]>([
    ['Litecoin', WalletType.litecoin, {}, { all: false, tag: false, tip: null }],
    ['QOXA', WalletType.monero, {}, { all: false, tag: false, tip: null }],
    ['an EVM coin', WalletType.ethcoin, {}, { all: false, tag: false, tip: null }],
    [
      'an EVM token',
      WalletType.ethcoin,
      { selectedTokenAddress: eth, tokenSymbols: `{"${eth}":"USDT"}` },
      { all: true, tag: false, tip: null },
    ],
    [
      'a Tron token',
      WalletType.troncoin,
      { selectedTokenAddress: tron, tokenSymbols: `{"${tron}":"USDT"}` },
      { all: true, tag: false, tip: null },
    ],
    ['XRP', WalletType.xrpcoin, {}, { all: false, tag: true, tip: 'Tips:Due to Ripple' }],
    [
      'Polkadot',
      WalletType.polkadotcoin,
      {},
      { all: false, tag: false, tip: 'Tips:Due to Polkadot' },
    ],
    [
      'Cardano',
      WalletType.adacoin,
      {},
      { all: false, tag: false, tip: 'Tips:The decentralized ADA' },
    ],
    ['Dogecoin', WalletType.dogecoin, {}, { all: false, tag: false, tip: null }],
  ])('%s', (_, type, fields, shows) => {
    const html = render(viewModelOf(type, fields));
    expect(html.includes('>ALL</button>')).toBe(shows.all);
    expect(html.includes('placeholder="XRP TAG"')).toBe(shows.tag);
    // Captures the text up to the next tag. When the card renders no tip box the match fails and
    // the value becomes null, which keeps a missing tip distinct from an empty one.
    const tip = /data-testid="send-card-tip">([^<]*)</.exec(html)?.[1] ?? null;
    if (shows.tip === null) expect(tip).toBeNull();
    else expect(tip?.startsWith(shows.tip)).toBe(true);
    expect(html).toContain('placeholder="0.0000"');
  });

  it('labels a token amount with its symbol and a coin amount with the currency title', () => {
    expect(render(viewModelOf(WalletType.litecoin))).toContain('LTC:');
    const token = viewModelOf(WalletType.troncoin, {
      selectedTokenAddress: tron,
      tokenSymbols: `{"${tron}":"USDT"}`,
    });
    expect(render(token)).toContain('USDT:');
  });
});

describe('the balance the card shows', () => {
  // Shows which source wins for a wallet type. Litecoin ignores the side balance of 9 and gives
  // the 0.75 from the view model, while Dogecoin shows its side balance with the comma kept. A
  // Tron token's 17.25 is shown as stored, but the EVM token's entry is scaled by 18 decimals:
  // 1500000000000000000 becomes 1.5.
  it.each<[string, WalletType, RecordFields, string]>([
    ['XRP without a side balance', WalletType.xrpcoin, {}, '0.00'],
    ['XRP with one', WalletType.xrpcoin, { ethBalance: '25.5' }, '25.5'],
    ['Dogecoin', WalletType.dogecoin, { ethBalance: '12,5' }, '12,5'],
    ['Litecoin: the available balance', WalletType.litecoin, { ethBalance: '9' }, '0.75'],
    ['TRX without a token', WalletType.troncoin, {}, '0.00'],
    ['a Tron token without an entry', WalletType.troncoin, { selectedTokenAddress: tron }, '0'],
    [
      'a Tron token with one',
      WalletType.troncoin,
      { selectedTokenAddress: tron, tokenBalances: `{"${tron}":"17.25"}` },
      '17.25',
    ],
    [
      'an EVM token not in the token list: 18 decimals',
      WalletType.bnbcoin,
      { selectedTokenAddress: eth, tokenBalances: `{"${eth}":"1500000000000000000"}` },
      '1.5',
    ],
  ])('%s', (_, type, fields, balance) => {
    expect(sendCardBalance(viewModelOf(type, fields))).toBe(balance);
  });
});

describe('the card binds its fields to the output', () => {
  // Calls setEffects by hand, as the mounted component would from its layout effect. Without that
  // call neither typed text nor output changes would cross over.
  function card(type = WalletType.litecoin) {
    const viewModel = viewModelOf(type);
    const output = viewModel.outputs[0]!;
    const state = new SendCardState(output, viewModel);
    state.setEffects();
    return { viewModel, output, state };
  }

  it('takes typed text at once, and later output changes into the fields after their action', () => {
    const { output, state } = card();
    state.cryptoAmountController.text = '0,5';
    expect(output.cryptoAmount).toBe('0,5');
    state.noteController.text = 'rent';
    expect(output.note).toBe('rent');

    let seenInside = '';
    // MobX holds reactions back until the outermost action ends. Reading the field inside the
    // action therefore still gives the old empty text, and the new address arrives once the action
    // has finished.
    runInAction(() => {
      output.address = 'ltc1qnew';
      seenInside = state.addressController.text;
    });
    expect(seenInside).toBe('');
    expect(state.addressController.text).toBe('ltc1qnew');
  });

  it('clears a resolved name before a new recipient text is stored', () => {
    const { output, state } = card();
    runInAction(() => {
      output.parsedAddress = new ParsedAddress({
        addresses: ['ltc1qresolved'],
        name: 'alice.example',
        parseFrom: ParseFrom.openAlias,
      });
      output.extractedAddress = 'ltc1qresolved';
    });
    const resolvedWhenStored: boolean[] = [];
    // The observer runs at the moment the address is written, so it records whether the resolved
    // name was still present then. A single false proves both that the name was cleared first and
    // that the address was stored once.
    const stop = observe(output, 'address', () => resolvedWhenStored.push(output.isParsedAddress));
    state.addressController.text = 'bob.example';
    stop();
    expect(resolvedWhenStored).toEqual([false]);
    expect([output.address, output.extractedAddress]).toEqual(['bob.example', '']);
    expect(state.extractedAddressController.text).toBe('');
  });

  it('fills the recipient, the amount and the note from a scanned payment request', () => {
    const { output, state } = card();
    state.onUriScanned(new PaymentRequest('ltc1qpayee', '0.25', 'rent'));
    expect([output.address, output.cryptoAmount, output.note]).toEqual([
      'ltc1qpayee',
      '0.25',
      'rent',
    ]);
  });

  it('puts the balance into the amount on ALL, which then stands as a plain amount', () => {
    const { output, state } = card();
    state.cryptoAmountController.text = '3';
    // The typed 3 gives way to the balance of 0.75, and the flag is expected to be false again
    // afterwards, so the amount is then treated like one entered by hand.
    output.setSendAll();
    expect(state.cryptoAmountController.text).toBe('0.75');
    expect([output.cryptoAmount, output.sendAll]).toEqual(['0.75', false]);
  });

  it('resolves on leaving a non-empty recipient field only', () => {
    const { output, state } = card();
    // The spy counts calls and still runs the real method. The first focus change happens with an
    // empty field and must not start a lookup; the second, with text present, must start exactly
    // one.
    const fetch = vi.spyOn(output, 'fetchParsedAddress');
    state.addressFocus.notifyFocusChange();
    expect(fetch).not.toHaveBeenCalled();
    state.addressController.text = 'alice.example';
    state.addressFocus.notifyFocusChange();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('installs its bindings once, copies the output on every build and lets go when disposed', () => {
    const { output, state } = card();
    // A second call after the one in card() must leave typing working as before. The call further
    // down shows the other half: it copies the note already changed on the output.
    state.setEffects();
    state.cryptoAmountController.text = '1';
    expect(output.cryptoAmount).toBe('1');
    runInAction(() => {
      output.note = 'from elsewhere';
    });
    state.setEffects();
    expect(state.noteController.text).toBe('from elsewhere');

    // Disposal must cut both directions. Typing 2 afterwards leaves the output's amount at 1, and
    // a new output address leaves the recipient field empty.
    state.dispose();
    state.cryptoAmountController.text = '2';
    runInAction(() => {
      output.address = 'ltc1qlater';
    });
    expect([output.cryptoAmount, state.addressController.text]).toEqual(['1', '']);
  });
});
