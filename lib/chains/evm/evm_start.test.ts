/*
 * Runs the EVM module's start on a Node test platform, once to success and once to failure. The
 * start, the contract locator and the network configuration live in module-level state shared by
 * the tests, so the clean-up after each test resets all three before the next one builds its own
 * platform.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, restoreLog } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { AppConfig, NetworkType } from '../../app_config';
import { ContractLocator } from './contract_service';
import { forgetEvmStartForTests, startEvmModule } from './evm_start';

let testPlatform: TestPlatform | undefined;
/**
 * Set only by the missing-asset test; it stays undefined otherwise, and the clean-up then removes
 * no directory.
 */
let emptyAssets: string | undefined;

afterEach(async () => {
  forgetEvmStartForTests();
  ContractLocator.reset();
  AppConfig.resetNetworks();
  restoreLog();
  await testPlatform?.dispose();
  if (emptyAssets) await rm(emptyAssets, { recursive: true, force: true });
  testPlatform = undefined;
  emptyAssets = undefined;
});

describe('starting the EVM module', () => {
  it('builds the enabled networks from the configuration and the stored account', async () => {
    testPlatform = await createTestPlatform({
      config: { 'token_networks.Ethereum.rpcUrl': 'http://127.0.0.1:9/' },
    });
    // The key, 64 hex digits, has to be stored before the start, because the configuration is
    // loaded from secure storage during it.
    await testPlatform.platform.secureStorage.write('privateKey', 'ab'.repeat(32));
    const services = await startEvmModule();
    // `toBe` compares identity: a second call must hand back the same services object, not an
    // equal one from another set-up.
    expect(await startEvmModule()).toBe(services);
    expect(services.configuration.getPrivateKey()).toBe('ab'.repeat(32));
    // Comparing arrays also pins the order of the networks.
    expect([...ContractLocator.instance.keys()]).toEqual([
      NetworkType.Ethereum,
      NetworkType.Avalanche,
      NetworkType.Matic,
      NetworkType.BSC,
    ]);
    // A network without a configured node fails its calls with a clear text.
    await expect(
      services.locator.getInstance(NetworkType.BSC).getEthBalance(`0x${'1'.repeat(40)}`),
    ).rejects.toThrow('No JSON-RPC address is configured for the BSC network');
  });

  it('a missing ABI asset fails the start with its name, logged once', async () => {
    const log = captureLog();
    emptyAssets = await mkdtemp(join(tmpdir(), 'vireo-no-assets-'));
    testPlatform = await createTestPlatform({ assetsDir: emptyAssets });
    await expect(startEvmModule()).rejects.toThrow(
      'The token contract description assets/erc20_abi.json could not be loaded',
    );
    // A failed start is not kept, so this call runs the set-up again and fails with the same
    // reason, which must add no second log line.
    await expect(startEvmModule()).rejects.toThrow();
    expect(log.messages.filter((m) => m.startsWith('The EVM module did not start'))).toHaveLength(
      1,
    );
  });
});
