/*
 * Checks the template view model together with its store on a box opened anew for each test. The
 * tests cover the order of the list, what is left after a failed write, and the switch between the
 * two amounts. Adding returns nothing to wait for, so results are read from the list at once and
 * failures from the captured log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Box, BoxStore } from '../../../base/hive';
import { WalletType } from '../../../qn_core/wallet_type';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { sendingWallet, sendStores } from '../../../test_support/send_fixture';
import { Template } from '../../models/template';
import { TemplateAdapter } from '../../models/type_adaptors/template_adapter';
import { SendTemplateStore, type TemplateValues } from '../../store/templates/send_template_store';
import { SendTemplateViewModel } from './send_template_view_model';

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
  // Runs after tests that captured nothing too, so a failing test cannot leave its capture in
  // place for the next one.
  restoreLog();
  await store.close();
  await testPlatform.dispose();
});

function viewModel(templates: SendTemplateStore) {
  const { settings, prices } = sendStores(testPlatform.platform.preferences);
  return new SendTemplateViewModel(sendingWallet(WalletType.bitcoin), settings, templates, prices);
}

const values = (name: string): TemplateValues => ({
  name,
  isCurrencySelected: true,
  address: 'bc1q',
  cryptoCurrency: 'BTC',
  fiatCurrency: 'USD',
  amount: '1',
  amountFiat: '',
});

describe('the template store and view model', () => {
  it('lists the box in key order and adds at the end, equal names kept', async () => {
    // Key 5 is written before key 1, so a list in order of writing would show "second" first and
    // fail.
    await box.put(5, new Template({ name: 'second' }));
    await box.put(1, new Template({ name: 'first' }));
    const templates = new SendTemplateStore(box);
    const vm = viewModel(templates);
    // Checks identity, not equal content: the view model hands out the store's own list, and later
    // additions show up in it.
    expect(vm.templates).toBe(templates.templates);
    expect(vm.templates.map((t) => t.name)).toEqual(['first', 'second']);

    // There is no await before the check, so both records must be listed while their writes may
    // still be running. The equal names prove that the name is not used as a key.
    vm.addTemplate(values('rent'));
    vm.addTemplate(values('rent'));
    expect(vm.templates.map((t) => t.name)).toEqual(['first', 'second', 'rent', 'rent']);
    expect(vm.templates.at(-1)).toMatchObject({ cryptoCurrency: 'BTC', fiatCurrency: 'USD' });
  });

  it('logs a failed write, and the list shows what the box holds', async () => {
    const log = captureLog();
    const templates = new SendTemplateStore(box);
    // Rejects just the next add. The caller sees no error, so the test polls the log until the
    // message arrives.
    vi.spyOn(box, 'add').mockRejectedValueOnce(new Error('disk full'));
    viewModel(templates).addTemplate(values('lost'));
    await vi.waitFor(() => expect(log.messages.join('\n')).toContain('disk full'));
    expect(templates.templates).toHaveLength(0);
  });

  it('keeps exactly one of the two amounts selected', () => {
    const vm = viewModel(new SendTemplateStore(box));
    expect([vm.isCurrencySelected, vm.isFiatSelected]).toEqual([true, false]);
    vm.selectFiat();
    expect([vm.isCurrencySelected, vm.isFiatSelected]).toEqual([false, true]);
    vm.selectCurrency();
    expect([vm.isCurrencySelected, vm.isFiatSelected]).toEqual([true, false]);
    expect(vm.currency.title).toBe('BTC');
  });
});
