/**
 * Building and signing one Bitcoin transaction of 500 inputs the way a send does: a wallet
 * holding 500 coins spread over its receive and change addresses sends everything
 * (`createTransaction`: selection, the key of each coin's address, building, signing). Also
 * the time to take the id and the hex, and the size of the result.
 *
 *   npx tsx scripts/bench_build_sign.ts [inputs] [rounds]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../platform/api';
import { createNodePlatform } from '../platform/node';
import { BitcoinTransactionCredentials } from '../qn_bitcoin/bitcoin_transaction_credentials';
import { BitcoinTransactionPriority } from '../qn_bitcoin/bitcoin_transaction_priority';
import { BitcoinUnspent } from '../qn_bitcoin/bitcoin_unspent';
import { BitcoinWallet } from '../qn_bitcoin/bitcoin_wallet';
import { ElectrumBalance } from '../qn_bitcoin/electrum_balance';
import { CryptoCurrency } from '../qn_core/crypto_currency';
import { WalletType } from '../qn_core/wallet_type';
import {
  MemoryUnspentStore,
  segwitSeed,
  walletRecord,
} from '../test_support/electrum/wallet_fixture';

const inputs = Number(process.argv[2] ?? 500);
const rounds = Number(process.argv[3] ?? 3);
const value = 10_000n;

function ms(start: number): number {
  return Math.round((performance.now() - start) * 10) / 10;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vireo-bench-'));
  const platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
  const record = walletRecord('bench', WalletType.bitcoin);
  const wallet = BitcoinWallet.create(
    segwitSeed,
    'password of the bench',
    record,
    new MemoryUnspentStore(),
  );
  const quiet = console.error;
  console.error = () => {};
  await wallet.init();
  console.error = quiet;
  wallet.feeRateTable = [10n, 10n, 10n];
  // The server at once says each coin's transaction is an ordinary confirmed one.
  wallet.electrumClient.getTransactionRaw = async () => ({
    vin: [{ txid: '00'.repeat(32), vout: 0 }],
    confirmations: 6,
  });
  const records = wallet.walletAddresses.addresses;

  for (let round = 1; round <= rounds; round++) {
    wallet.walletCoins = Array.from({ length: inputs }, (_, i) => {
      const txid = Array.from({ length: 32 }, (_, j) =>
        ((round * 7 + i * 31 + j) & 0xff).toString(16).padStart(2, '0'),
      ).join('');
      return new BitcoinUnspent(records[i % records.length]!, txid, value, i % 3);
    });
    wallet.balance.set(CryptoCurrency.btc, new ElectrumBalance(value * BigInt(inputs), 0n));
    // Sending everything takes every coin.
    const credentials = new BitcoinTransactionCredentials(
      [
        {
          address: 'bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn',
          sendAll: true,
          isParsedAddress: false,
        },
      ],
      BitcoinTransactionPriority.medium,
    );

    let start = performance.now();
    const pending = await wallet.createTransaction(credentials);
    const buildMs = ms(start);
    start = performance.now();
    const id = pending.id;
    const hex = pending.hex;
    const serialiseMs = ms(start);
    const tx = pending.transaction;
    console.log(
      `round ${round}: ${tx.inputs.length} inputs, ${tx.outputs.length} outputs; ` +
        `build and sign ${buildMs} ms, id and hex ${serialiseMs} ms; ` +
        `${hex.length / 2} bytes, vsize ${tx.virtualSize}, weight ${tx.weight}, fee ${pending.fee}, id ${id.slice(0, 16)}…`,
    );
  }
  await wallet.close();
  await platform.close();
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
