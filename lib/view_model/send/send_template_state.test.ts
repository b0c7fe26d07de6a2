/*
 * Drives the template editor through its text controllers, as typing would, and reads the outcome
 * from the other controllers or from the stored templates. The box is opened again for each test,
 * and editor() builds its store on that box, so it has to be called inside a test. A fixed price
 * of 20,000 for one bitcoin makes the conversions easy to check by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Box, BoxStore } from '../../../base/hive';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { WalletType } from '../../../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { sendingWallet, sendStores, setPrice } from '../../../test_support/send_fixture';
import type { Template } from '../../models/template';
import { TemplateAdapter } from '../../models/type_adaptors/template_adapter';
import { SendTemplateStore } from '../../store/templates/send_template_store';
import { PaymentRequest } from '../../utilities/payment_request';
import { parseUri } from '../../utilities/uri';
import { SendTemplateViewModel } from './send_template_view_model';
import { cryptoAmountFilter } from '../../src/screens/send/widgets/send_card';
import { SendTemplateState } from './send_template_state';

let testPlatform: TestPlatform;
let store: BoxStore;
let box: Box<Template>;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  store = new BoxStore();
  store.registerAdapter(new TemplateAdapter());
  store.init(testPlatform.platform.directories.documents);
  box = await store.openBox<Template>('Template');
});

afterEach(async () => {
  await store.close();
  await testPlatform.dispose();
});

/**
 * The price is set before any amount is typed, and the bindings are installed here; without
 * setEffects a changed field would not reach the output or the other fields.
 */
function editor() {
  const { settings, prices } = sendStores(testPlatform.platform.preferences);
  setPrice(prices, CryptoCurrency.btc, 20_000);
  const templates = new SendTemplateStore(box);
  const viewModel = new SendTemplateViewModel(
    sendingWallet(WalletType.bitcoin),
    settings,
    templates,
    prices,
  );
  const state = new SendTemplateState(viewModel);
  state.setEffects();
  return { state, viewModel, templates };
}

describe('the template editor', () => {
  it.each([
    ['12 5', '125'],
    ['-3', '3'],
    ['1|2', '12'],
  ])('keeps %j as %j in an amount field', (typed, kept) => {
    // Unwanted characters are dropped from the text and the rest is kept, so a pasted "-3" becomes
    // 3 instead of being refused.
    expect(cryptoAmountFilter(typed, '')).toBe(kept);
  });

  it('fills the crypto field from a fiat amount, and empties it for an unreadable one', () => {
    const { state } = editor();
    state.fiatAmountController.text = '10000';
    // 10000 / 20000 = 0.5, written into this field by the binding and not by the test.
    expect(state.cryptoAmountController.text).toBe('0.5');
    state.fiatAmountController.text = 'ten';
    expect(state.cryptoAmountController.text).toBe('');
  });

  it('takes the address and the amount of a scanned payment URI', () => {
    const { state } = editor();
    state.onUriScanned(
      PaymentRequest.fromUri(
        parseUri('bitcoin:bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn?amount=0.25')!,
      ),
    );
    expect(state.addressController.text).toBe('bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn');
    expect(state.cryptoAmountController.text).toBe('0.25');
    // The scan writes just the address and the crypto amount; the fiat text follows through the
    // output as 0.25 × 20000 = 5000.0.
    expect(state.fiatAmountController.text).toBe('5000.0');
  });

  it('stores the texts, both currency titles and the amount typed last', () => {
    const { state, viewModel, templates } = editor();
    state.nameController.text = 'rent';
    state.fiatAmountController.text = '100';
    // Setting a controller's text does not move the focus, so the fiat side is chosen by hand, as
    // focusing the field would do. The crypto text is then 100 / 20000 = 0.005.
    viewModel.selectFiat();
    state.save();
    expect(templates.templates.at(-1)).toMatchObject({
      name: 'rent',
      cryptoCurrency: 'BTC',
      fiatCurrency: 'USD',
      amount: '0.005',
      amountFiat: '100',
      isCurrencySelected: false,
    });
  });
});
