/*
 * Tests the provider button and the check-box list it opens against a real view model on a test
 * rig with fakes. The button is checked through static markup. The list is not clicked: its
 * element is taken from the pop-up store, and its props are called directly, just as a tick would
 * call them. Closing the pop-up entry then lets the picker finish, after which the stored
 * selection and the emptied amounts are checked.
 */
import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WalletType } from '../../../../../qn_core/wallet_type';
import { ExchangeRig } from '../../../../../test_support/exchange/exchange_view_model_rig';
import { captureLog, restoreLog } from '../../../../../test_support/log_capture';
import { waitFor } from '../../../../../test_support/wait_for';
import { variantFor } from '../../../../generated/i18n';
import { LocalizationsProvider } from '../../../../generated/i18n_scope';
import {
  type ExchangeViewModel,
  providersSelectionKey,
} from '../../../../view_model/exchange/exchange_view_model';
import type { CheckBoxPicker } from '../../../widgets/check_box_picker';
import { popUps } from '../../../widgets/overlay_store';
import { PresentProviderPicker, presentProviderPicker } from './present_provider_picker';

const s = variantFor('en');
let rig: ExchangeRig;

beforeEach(async () => {
  // A fresh rig for each case, so a selection stored by one case is not found by the next.
  rig = await ExchangeRig.start();
  // The forms' rate rounds log what the fakes answer; these cases do not read it.
  captureLog();
});

afterEach(async () => {
  // The pop-up store is shared by the cases. A list left open by a failed case would break the
  // check for exactly one entry in the next. The pop-ups go before the rig their contents rely on.
  for (const entry of popUps.snapshot()) entry.close(undefined);
  await rig.dispose();
  restoreLog();
});

const titles = (providers: readonly { title: string }[]) => providers.map((p) => p.title);

/** A Bitcoin wallet's form: SideShift and SimpleSwap serve BTC → QOXA, VudariDIR does not. */
function bitcoinForm(): ExchangeViewModel {
  return rig.model(rig.wallet(WalletType.bitcoin));
}

/**
 * Draws the button anew on each call, so it shows the view model as it is at that moment.
 */
const button = (vm: ExchangeViewModel) =>
  renderToStaticMarkup(
    <LocalizationsProvider catalogue={s}>
      <PresentProviderPicker exchangeViewModel={vm} />
    </LocalizationsProvider>,
  );

/**
 * Gives the text inside the subtitle element, or undefined if there is none.
 */
const subtitle = (vm: ExchangeViewModel) =>
  /vw-provider-picker-subtitle[^>]*>([^<]*)</.exec(button(vm))?.[1];

/** The open check-box list: its element's props and the entry that closes it. */
function openList() {
  const entries = popUps.snapshot();
  expect(entries).toHaveLength(1);
  const entry = entries[0]!;
  // Narrows the pop-up's content to an element so its props can be read. The cast after it is not
  // checked at run time, so the content must really be a check-box list.
  if (!isValidElement(entry.content)) throw new Error('The pop-up holds no element');
  const element = entry.content as ReactElement<Parameters<typeof CheckBoxPicker>[0]>;
  return { props: element.props, close: () => entry.close(undefined) };
}

describe('the provider button', () => {
  it('reads Automatic, then the one provider left, then Choose one', () => {
    const vm = bitcoinForm();
    expect(button(vm)).toContain('>Exchange<');
    expect(titles(vm.selectedProviders)).toEqual(['SideShift', 'SimpleSwap']);
    expect(subtitle(vm)).toBe('Automatic');
    // Index 0 is VudariDIR, which is not selected for this pair. Removing index 1, SideShift,
    // leaves SimpleSwap alone, so its name is shown; removing index 2 leaves none, and the button
    // asks for a choice.
    vm.removeExchangeProvider(vm.providerList[1]!);
    expect(subtitle(vm)).toBe('SimpleSwap');
    vm.removeExchangeProvider(vm.providerList[2]!);
    expect(subtitle(vm)).toBe('Choose one');
  });
});

describe('the provider list', () => {
  it('lists every provider, greys one that does not serve the pair, and lets it be ticked', async () => {
    const vm = bitcoinForm();
    // Not awaited yet, because the promise settles only after the list is closed further down.
    // Awaiting it here would hang the case.
    const closed = presentProviderPicker(vm, s);
    const list = openList();
    expect(list.props.title).toBe('Change Exchange Provider');
    expect(list.props.items.map((item) => [item.title, item.value, item.isDisabled])).toEqual([
      ['VudariDIR', false, true],
      ['SideShift', true, false],
      ['SimpleSwap', true, false],
    ]);
    expect(renderToStaticMarkup(popUps.snapshot()[0]!.content)).toContain(
      'Change Exchange Provider',
    );

    // The index is the item's place in the list: 0 ticks VudariDIR although it is greyed, 1
    // unticks SideShift. A newly ticked provider goes to the end of the selection, hence
    // SimpleSwap before VudariDIR.
    list.props.onChanged(0, true);
    list.props.onChanged(1, false);
    expect(titles(vm.selectedProviders)).toEqual(['SimpleSwap', 'VudariDIR']);
    // Nothing is stored while the list is open.
    expect(rig.preferences.getString(providersSelectionKey)).toBeNull();

    // Filled in so that the emptying on close can be seen.
    vm.depositAmount = '1';
    vm.receiveAmount = '2';
    list.close();
    await closed;
    // The end of the picker does not promise that the selection has been written, so the
    // preference is polled before it is read.
    await waitFor(
      () => rig.preferences.getString(providersSelectionKey) !== null,
      'the stored selection',
    );
    expect(JSON.parse(rig.preferences.getString(providersSelectionKey)!)).toEqual({
      VudariDIR: true,
      SideShift: false,
      SimpleSwap: true,
    });
    expect([vm.depositAmount, vm.receiveAmount]).toEqual(['', '']);
  });

  it('saves the selection and empties the amounts when closed without a change', async () => {
    const vm = bitcoinForm();
    vm.depositAmount = '0.5';
    const closed = presentProviderPicker(vm, s);
    openList().close();
    await closed;
    await waitFor(
      () => rig.preferences.getString(providersSelectionKey) !== null,
      'the stored selection',
    );
    // Every provider is stored with its own flag, the unselected one as false, even though nothing
    // was ticked or unticked.
    expect(JSON.parse(rig.preferences.getString(providersSelectionKey)!)).toEqual({
      VudariDIR: false,
      SideShift: true,
      SimpleSwap: true,
    });
    expect(vm.depositAmount).toBe('');
  });
});
