/*
 * Checks the shipped service addresses against the table of public servers, then the merging and
 * the parsing with made-up input. The first test reads the real asset files, so a change to either
 * the settings or the table can break it. The merge test passes its own services in and the parse
 * test writes its own file, so those two do not depend on what is shipped.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtInSettingsFile, readBuiltInSettings, withBuiltInSettings } from './built_in_settings';
import { defaultAssetsDir } from './server';

/** "host:port" of every row of the public servers' table. */
function publicServers(): Set<string> {
  const text = readFileSync(join(defaultAssetsDir, 'public_servers.md'), 'utf8');
  // Takes the text between the first and the second "## " heading; tables in later sections do not
  // count.
  const table = text.split(/^## .*$/m)[1]!;
  return new Set(
    table
      .split('\n')
      .filter((line) => line.startsWith('| ') && !line.startsWith('| host'))
      .map((line) => {
        // A row starts with a bar, so the first piece of the split is empty: "| h | 443 | x |"
        // gives "", "h", "443", and slice(1, 3) keeps the host and the port.
        const [host, port] = line
          .split('|')
          .slice(1, 3)
          .map((cell) => cell.trim());
        return `${host}:${port}`;
      }),
  );
}

describe('the built-in service addresses', () => {
  it('name only public servers of the table, and give every account chain its node', () => {
    const services = readBuiltInSettings();
    const servers = publicServers();
    for (const service of services) {
      for (const address of Object.values(service)) {
        const url = new URL(address);
        // URL leaves the port empty when it is the scheme's default, which is 443 for both https
        // and wss, while the table writes it out.
        expect(servers, address).toContain(`${url.hostname}:${url.port || '443'}`);
      }
    }
    const config = withBuiltInSettings({});
    for (const name of [
      'token_networks.Ethereum.rpcUrl',
      'token_networks.BSC.rpcUrl',
      'token_networks.Avalanche.rpcUrl',
      'token_networks.TRON.rpcUrl',
      'xrp.rpcUrl',
      'solana.rpcUrl',
      'solana.wsUrl',
      'polkadot.assetHubUrl',
    ]) {
      expect(config[name], name).toMatch(/^(https|wss):\/\//);
    }
    // TRON's JSON-RPC address follows from its node's (that host with "/jsonrpc"): none here.
    expect(config['token_networks.TRON.jsonRpcUrl']).toBeUndefined();
  });

  it("lie under the settings file's values, one service at a time", () => {
    const services: Record<string, string>[] = [
      { 'a.rpcUrl': 'https://public-a', 'a.wsUrl': 'wss://public-a' },
      { 'b.rpcUrl': 'https://public-b' },
    ];
    // Each case holds a label, the settings file's values and the merged result. An empty string
    // counts as set, since the merge asks whether the name is present, not whether it has a value.
    const cases: [string, Record<string, string>, Record<string, string>][] = [
      ['nothing set', {}, { ...services[0], ...services[1] }],
      [
        'one name of a service set: none of its built-in names is kept',
        { 'a.rpcUrl': 'http://127.0.0.1:8545' },
        { 'a.rpcUrl': 'http://127.0.0.1:8545', 'b.rpcUrl': 'https://public-b' },
      ],
      [
        'an empty value turns a service off',
        { 'b.rpcUrl': '' },
        { ...services[0], 'b.rpcUrl': '' },
      ],
      ['other names pass through', { other: 'x' }, { ...services[0], ...services[1], other: 'x' }],
    ];
    for (const [what, given, expected] of cases) {
      // The label stands on both sides so that a failed comparison shows which case it was.
      expect([what, withBuiltInSettings(given, services)]).toEqual([what, expected]);
    }
  });

  it('refuse a malformed file with the place of the fault', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'vireo-settings-'));
    try {
      // The last two cases reach the same message by different checks: a plain http address fails
      // the pattern, while YAML reads 5 as a number, which is not a string.
      const cases: [string, string][] = [
        ['a: https://x', 'must be a list of services'],
        ['- https://x', 'Service 1 of built_in_settings.yml must map names to addresses'],
        ['- a.rpcUrl: http://plain', 'a.rpcUrl in built_in_settings.yml must be an https or wss'],
        ['- a.rpcUrl: 5', 'a.rpcUrl in built_in_settings.yml must be an https or wss'],
      ];
      for (const [text, message] of cases) {
        await writeFile(join(folder, builtInSettingsFile), text);
        // A string given to toThrow has to occur somewhere in the message, so the cases can quote
        // just a part of it.
        expect(() => readBuiltInSettings(folder), text).toThrow(message);
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
