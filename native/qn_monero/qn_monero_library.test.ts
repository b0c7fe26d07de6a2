/*
 * Runs the wallet library end to end against a simulated node that mines blocks and keeps a pool,
 * with files going through a test platform. Every test gets a fresh platform and node, and both
 * are torn down afterwards. Most wallet tests open a wallet, pay its addresses, mine, start the
 * refresh loop and poll until the background scan has caught up. Others cover files, restoring and
 * failed set-up, and the last two tables check exact parsing of coin amounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/api';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { type SimulatedQoxaNode, startQoxaNode } from '../../test_support/qoxa_node';
import { waitFor } from '../../test_support/wait_for';
import { newErrorArea, newUtf8Box, PendingTransactionRaw } from './native_records';
import { cacheMismatchText, parseCoinAmount, QnMoneroLibrary } from './qn_monero_library';

let test: TestPlatform;
let node: SimulatedQoxaNode;
/**
 * One whole coin in atomic units, nine decimals.
 */
const coin = 1_000_000_000n;

beforeEach(async () => {
  test = await createTestPlatform();
  node = await startQoxaNode({ startHeight: 5 });
});

afterEach(async () => {
  await node.close();
  await test.dispose();
});

/**
 * Creates a wallet and points the library at the simulated node. Whatever wallet `lib` had open is
 * replaced, and no scan runs until `start_refresh` is called.
 */
async function openNew(lib: QnMoneroLibrary, name: string): Promise<string> {
  const path = `${platform().directories.documents}/${name}`;
  expect(await lib.create_wallet(path, 'pw', 'English', 0, newErrorArea())).toBe(1);
  expect(await lib.setup_node(node.hostPort, '', '', false, false, newErrorArea())).toBe(1);
  return path;
}

// Each wallet opened derives its keys again: many times slower on a busy machine.
describe('the wallet library against the simulated node', { timeout: 90_000 }, () => {
  it('receives, sends with change and refuses a second spend of the same outputs', async () => {
    const lib = new QnMoneroLibrary();
    await openNew(lib, 'a');
    node.pay(lib.get_address(0, 0), 5n * coin);
    // Index 2 has no label yet; the payment is found because the scan watches subaddresses past
    // the last one in use.
    node.pay(lib.get_address(0, 2), 1n * coin);
    // Enough blocks on top for both payments to count as unlocked.
    node.mine(12);
    lib.subaddress_add_row(0, 'one');
    lib.start_refresh();
    // The scan runs in the background, so the test polls: the wallet height is a count of blocks
    // and equals the chain length once caught up.
    await waitFor(
      () => lib.get_current_height() === BigInt(node.blocks.length),
      'the wallet to reach the top of the chain',
    );
    expect(lib.get_full_balance(0)).toBe(6n * coin);
    expect(lib.get_unlocked_balance(0)).toBe(6n * coin);
    expect(lib.is_new_transaction_exist()).toBe(1);
    // Reading the flag clears it, so the second read gives 0.
    expect(lib.is_new_transaction_exist()).toBe(0);

    const other = new QnMoneroLibrary();
    await openNew(other, 'b');
    const record = new PendingTransactionRaw();
    const box = newUtf8Box();
    expect(lib.transaction_create(other.get_address(0, 0), '', '1.25', 2, 0, box, record)).toBe(1);
    expect(record.amount).toBe(1_250_000_000n);
    expect(record.fee).toBe(245_029_999n);
    // Making a transaction reserves nothing, so this second record is built from the same outputs
    // as the first.
    const again = new PendingTransactionRaw();
    expect(
      lib.transaction_create(other.get_address(0, 0), '', '1.25', 2, 0, newUtf8Box(), again),
    ).toBe(1);
    expect(await lib.transaction_commit(record, box)).toBe(1);
    const refused = newUtf8Box();
    // The record remembers its commit, so the library refuses before asking the node.
    expect(await lib.transaction_commit(record, refused)).toBe(0);
    expect(refused.value).toBe('the transaction was already committed');
    // The second record spends the same outputs: the node refuses it.
    expect(await lib.transaction_commit(again, refused)).toBe(0);
    expect(refused.value).toContain('Reason: double spend');

    node.mine(11);
    other.start_refresh();
    await waitFor(
      () => other.get_unlocked_balance(0) === 1_250_000_000n,
      'the payment to unlock at the other wallet',
    );
    await waitFor(
      () => lib.get_current_height() === BigInt(node.blocks.length),
      'the wallet to reach the top of the chain',
    );
    // 6 - 1.25 - 0.245029999 leaves 4.504970001 coins.
    expect(lib.get_full_balance(0)).toBe(6n * coin - 1_250_000_000n - 245_029_999n);
    lib.transactions_refresh();
    const rows = lib.transactions_get_all();
    // Two payments received and one sent. Change gets no row, and the mined transaction has
    // replaced its pending entry.
    expect(rows).toHaveLength(3);
    const sent = rows.find((row) => row.direction === 1)!;
    expect(sent).toMatchObject({ amount: 1_250_000_000n, fee: 245_029_999n, isPending: 0 });
    // Two secrets of 64 hex digits each, one for the payment and one for the change.
    expect(lib.get_tx_key(sent.hash)).toMatch(/^[0-9a-f]{128}$/);
  });

  it('reopens from its files, refuses a wrong password and a cache of another wallet', async () => {
    const lib = new QnMoneroLibrary();
    const path = await openNew(lib, 'c');
    lib.account_add_row('Savings');
    // A new account lives in memory until a store writes it to the keys file.
    await lib.store('');
    const address = lib.get_address(1, 0);
    const seed = lib.seed();
    expect(await lib.load_wallet(path, 'wrong', 0)).toBe(0);
    expect(lib.error_string()).toBe('invalid password');
    expect(await lib.load_wallet(path, 'pw', 0)).toBe(1);
    expect(lib.get_address(1, 0)).toBe(address);
    expect(lib.get_subaddress_label(1, 0)).toBe('Savings');
    expect(lib.seed()).toBe(seed);

    const otherPath = await openNew(lib, 'd');
    // Puts the cache of wallet d beside the keys file of wallet c, so the addresses inside the two
    // no longer agree.
    await platform().files.copy(otherPath, path);
    expect(await lib.load_wallet(path, 'pw', 0)).toBe(0);
    expect(lib.error_string()).toBe(cacheMismatchText);
    // A missing cache is no error: the keys file alone opens the wallet, with nothing scanned yet.
    await platform().files.delete(path);
    expect(await lib.load_wallet(path, 'pw', 0)).toBe(1);
    expect(lib.get_current_height()).toBe(0n);

    // Writes the cache file again, so that all three files exist to be copied.
    await lib.store('');
    const files = platform().files;
    // The "#_" name that `set_password` looks for beside each wallet file.
    const backup = `${platform().directories.documents}/#_c`;
    for (const suffix of ['', '.keys', '.address.txt'])
      await files.copy(`${path}${suffix}`, `${backup}${suffix}`);
    const box = newUtf8Box();
    expect(await lib.set_password('new', box)).toBe(1);
    expect(await lib.load_wallet(path, 'pw', 0)).toBe(0);
    expect(await lib.load_wallet(path, 'new', 0)).toBe(1);
    // The backup copies follow the new password, so going back to them loses nothing.
    expect(await lib.load_wallet(backup, 'new', 0)).toBe(1);
  });

  it('refuses to commit a record of a wallet that is no longer open', async () => {
    const lib = new QnMoneroLibrary();
    await openNew(lib, 'x');
    node.pay(lib.get_address(0, 0), coin);
    node.mine(11);
    lib.start_refresh();
    await waitFor(() => lib.get_unlocked_balance(0) === coin, 'the payment to unlock');
    const record = new PendingTransactionRaw();
    expect(
      lib.transaction_create(lib.get_address(0, 1), '', '0.5', 0, 0, newUtf8Box(), record),
    ).toBe(1);
    // Opening another wallet in the same library makes the record belong to a wallet that is no
    // longer current.
    await openNew(lib, 'y');
    const box = newUtf8Box();
    expect(await lib.transaction_commit(record, box)).toBe(0);
    expect(box.value).toBe('the transaction belongs to another wallet');
    // Nothing reached the node, so the refusal came before any broadcast.
    expect(node.pool).toHaveLength(0);
  });

  it('restores the same wallet from its seed and from its keys', async () => {
    const lib = new QnMoneroLibrary();
    await openNew(lib, 'e');
    const seed = lib.seed();
    const [address, view, spend] = [
      lib.get_address(0, 0),
      lib.secret_view_key(),
      lib.secret_spend_key(),
    ];
    const dir = platform().directories.documents;
    expect(await lib.restore_wallet_from_seed(`${dir}/f`, 'pw', seed, 0, 3, newErrorArea())).toBe(
      1,
    );
    expect(lib.get_address(0, 0)).toBe(address);
    expect(
      await lib.restore_wallet_from_keys(
        `${dir}/g`,
        'pw',
        'English',
        address,
        view,
        spend,
        0,
        3,
        newErrorArea(),
      ),
    ).toBe(1);
    // The seed words are computed from the spend key, so a wallet restored from its keys gives the
    // same ones.
    expect(lib.seed()).toBe(seed);
    const error = newErrorArea();
    expect(
      await lib.restore_wallet_from_seed(
        `${dir}/h`,
        'pw',
        seed.replace(/^\S+/, 'zzz'),
        0,
        0,
        error,
      ),
    ).toBe(0);
    // The error must not repeat words of the seed that was typed in.
    expect(error.text).not.toContain(seed.split(' ')[1]);
  });

  it('fails node set-up cleanly for a server of another protocol', async () => {
    const lib = new QnMoneroLibrary();
    node.refuseNext('x');
    const error = newErrorArea();
    expect(await lib.setup_node('127.0.0.1:9', '', '', false, false, error)).toBe(0);
    // Failed node set-up is told by the return value; the text stays empty.
    expect(error.text).toBe('');
  });

  // A trailing point is accepted and stands for an empty fraction.
  it.each([
    ['1.25', 1_250_000_000n],
    ['0.000000001', 1n],
    ['12', 12n * coin],
    ['3.', 3n * coin],
  ])('parses the amount %s exactly', (text, units) => {
    expect(parseCoinAmount(text)).toBe(units);
  });

  // Comma, sign, a tenth decimal, empty text and exponent all fall outside the accepted pattern.
  it.each(['1,25', '-1', '0.0000000001', '', '1e3'])('refuses the amount %j', (text) => {
    expect(() => parseCoinAmount(text)).toThrow('invalid amount');
  });
});
