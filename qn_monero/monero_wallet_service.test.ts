/*
 * Exercises making, opening, repairing and removing wallets on a test platform that is set up
 * before each test and disposed of after it. One service serves all the tests and finds wallets
 * through the shared `records` array, which is never emptied, so each test uses wallet names of
 * its own. The `created` helper closes its wallet before returning, and the tests then copy or
 * delete the files and check what the service makes of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/api';
import { backupFileName, pathForWallet, pathForWalletDir } from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import { WalletType } from '../qn_core/wallet_type';
import { createTestPlatform, type TestPlatform } from '../test_support/node_platform';
import { qoxaWalletRecord } from '../test_support/qoxa_wallet_record';
import { WalletOpeningException } from './api/exceptions';
import { MoneroNewWalletCredentials } from './monero_wallet_credentials';
import { MoneroWalletService } from './monero_wallet_service';

let test: TestPlatform;
const records: WalletInfo[] = [];
/**
 * `values` hands out the live array, so records pushed after the service is built are still found.
 */
const service = new MoneroWalletService({ values: () => records });

function record(name: string): WalletInfo {
  const info = qoxaWalletRecord(name);
  records.push(info);
  return info;
}

async function created(name: string): Promise<string> {
  // The arguments are evaluated first, so the record is already in `records` when `create` starts.
  const wallet = await service.create(
    new MoneroNewWalletCredentials(name, 'English', 'pw', record(name)),
  );
  const address = wallet.walletAddresses.address;
  await wallet.close();
  return address;
}

afterEach(async () => {
  await test.dispose();
});

describe('opening and repairing wallet files', () => {
  beforeEach(async () => {
    test = await createTestPlatform({ profile: 'android' });
  });

  it('repairs a cache that is not its keys file by going back to the backups once', async () => {
    const address = await created('w1');
    const main = await pathForWallet('w1', WalletType.monero);
    const files = platform().files;
    for (const suffix of ['', '.keys', '.address.txt']) {
      // The backups are taken while the files of w1 still match each other; the repair needs them
      // later.
      await files.copy(`${main}${suffix}`, backupFileName(`${main}${suffix}`));
    }
    await created('w2');
    // Only the main file is replaced: w1 keeps its own keys file beside a cache that belongs to
    // w2.
    await files.copy(await pathForWallet('w2', WalletType.monero), main);
    const wallet = await service.openWallet('w1', 'pw');
    // Getting the address of w1 back shows that the foreign cache did not decide which wallet was
    // opened.
    expect(wallet.walletAddresses.address).toBe(address);
    // `exists` gives null for a path with nothing there, so the mismatched cache must be gone
    // after the repair.
    expect(await files.exists(main)).toBe(null);
    await wallet.close();
  });

  it('passes a wrong password on without touching the files', async () => {
    await created('w3');
    const main = await pathForWallet('w3', WalletType.monero);
    // The promise is kept so that both expectations look at the same rejection; the wallet is
    // opened once.
    const attempt = service.openWallet('w3', 'other');
    await expect(attempt).rejects.toBeInstanceOf(WalletOpeningException);
    await expect(attempt).rejects.toThrow('invalid password');
    expect(await platform().files.exists(main)).toBe('file');
  });

  it('copies an old Android wallet folder into the wallets folder before loading it', async () => {
    const address = await created('w4');
    const files = platform().files;
    const dir = await pathForWalletDir('w4', WalletType.monero);
    const old = `${platform().directories.documents}/w4`;
    await files.mkdir(old);
    for (const entry of await files.list(dir)) await files.copy(entry.path, `${old}/${entry.name}`);
    // With the new folder gone, the copy under the documents folder is the only one left, which is
    // what makes `openWallet` fetch it.
    await files.delete(dir, { recursive: true });
    const wallet = await service.openWallet('w4', 'pw');
    expect(wallet.walletAddresses.address).toBe(address);
    expect(await files.exists(`${dir}/w4.keys`)).toBe('file');
    await wallet.close();
  });

  it('tells when both the main and the keys file are missing', async () => {
    await created('w5');
    const main = await pathForWallet('w5', WalletType.monero);
    expect(await service.walletFilesExist(main)).toBe(false);
    await platform().files.delete(main);
    // A keys file alone still counts as present; the answer turns true only after the second
    // delete.
    expect(await service.walletFilesExist(main)).toBe(false);
    await platform().files.delete(`${main}.keys`);
    expect(await service.walletFilesExist(main)).toBe(true);
  });
});

describe('removing a wallet', () => {
  beforeEach(async () => {
    test = await createTestPlatform({ profile: 'linux' });
  });

  it('deletes only the named wallet folder and refuses names that are no plain segment', async () => {
    await created('keep');
    await created('gone');
    await service.remove('gone');
    // Removing a wallet that was never made must resolve without an error.
    await service.remove('never');
    const root = `${platform().directories.documents}/wallets/monero`;
    expect((await platform().files.list(root)).map((e) => e.name)).toEqual(['keep']);
    // Parent and current folder, empty, blank, and both kinds of slash: each must be refused
    // before anything is deleted.
    for (const name of ['..', '.', '', '   ', 'a/b', 'a\\b']) {
      await expect(service.remove(name)).rejects.toThrow('Invalid wallet name');
    }
    expect((await platform().files.list(root)).map((e) => e.name)).toEqual(['keep']);
  });
});
