import { createServer } from 'node:https';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { platform } from '../../../../platform/api';
import { createEpicFixture, type EpicFixture } from '../../../../test_support/epic_fixture';
import { restoreLog } from '../../../../test_support/log_capture';
import { testCertificates } from '../../../../test_support/tls_certs';
import { waitFor } from '../../../../test_support/wait_for';
import { setEpicCashNativeForTests } from '../../../epiccash/epic_cash';
import { EpicBoxConfigModel } from '../../../models/epicbox_config_model';

let fx: EpicFixture | undefined;
afterEach(async () => {
  await fx?.dispose();
  // Cleared so that a following test that builds no fixture does not dispose this one a second
  // time.
  fx = undefined;
  restoreLog();
});

describe('EpicBoxConfigModel.fromString', () => {
  it.each([
    ['the short keys', { domain: 'relay.test', port: 443 }, ['relay.test', 443, false, 0]],
    [
      'the long keys',
      {
        epicbox_domain: 'relay.test',
        epicbox_port: 444,
        epicbox_protocol_insecure: true,
        epicbox_address_index: 2,
      },
      ['relay.test', 444, true, 2],
    ],
    [
      'a short key holding "empty"',
      { domain: 'empty', epicbox_domain: 'kept.test', epicbox_port: 443 },
      ['kept.test', 443, false, 0],
    ],
    [
      'a short key over its long one',
      { domain: 'new.test', epicbox_domain: 'old.test', port: 1, epicbox_port: 2 },
      ['new.test', 1, false, 0],
    ],
  ])('reads %s', (_case, stored, [domain, port, insecure, index]) => {
    // A short key wins over its long one unless it holds "empty": with domain "empty" and
    // epicbox_domain "kept.test" the model takes kept.test. A missing flag reads as false and a
    // missing index as 0.
    const model = EpicBoxConfigModel.fromString(JSON.stringify(stored));
    expect([
      model.epicboxDomain,
      model.epicboxPort,
      model.epicboxProtocolInsecure,
      model.epicboxAddressIndex,
    ]).toEqual([domain, port, insecure, index]);
    // toString writes the long keys, so this second reading takes the long-key path even for the
    // rows stored with short ones.
    expect(EpicBoxConfigModel.fromString(model.toString())).toEqual(model);
  });

  it.each([
    ['no port', { domain: 'relay.test' }],
    ['a text port', { domain: 'relay.test', port: '443' }],
    ['no domain', { port: 443 }],
    ['a text flag', { domain: 'relay.test', port: 443, protocol_insecure: 'no' }],
    ['a list', []],
  ])('fails on %s', (_case, stored) => {
    // Types are not converted: the port "443" and the flag "no" are texts and fail, though the
    // port would make a good number.
    expect(() => EpicBoxConfigModel.fromString(JSON.stringify(stored))).toThrow();
  });

  it('writes the four keys in order', () => {
    // Compared as text, because a comparison of parsed objects would accept the keys in any order.
    expect(new EpicBoxConfigModel('relay.test', 443, false, 0).toString()).toBe(
      '{"epicbox_domain":"relay.test","epicbox_port":443,"epicbox_protocol_insecure":false,"epicbox_address_index":0}',
    );
  });
});

describe('getEpicBoxConfig', () => {
  /** The addresses the service opened a web socket to. */
  function watchConnects(): string[] {
    const urls: string[] = [];
    const sockets = platform().webSockets;
    // Taken and bound before the replacement below, so that the wrapper forwards to the real
    // method and not to itself.
    const connect = sockets.connect.bind(sockets);
    sockets.connect = (url, options) => {
      urls.push(url);
      return connect(url, options);
    };
    // The array is live: addresses opened after this return still appear in it.
    return urls;
  }

  it.each([
    ['nothing stored: the default relay, tested', null, 'localhost', ['localhost', 1]],
    [
      'nothing stored, the default down: the fallback, untested',
      null,
      '127.0.0.2',
      ['127.0.0.1', 0],
    ],
    ['the stored relay, tested', { domain: 'localhost', port: 0 }, 'localhost', ['localhost', 1]],
    [
      'an insecure relay is still tested over wss',
      { domain: 'localhost', port: 0, protocol_insecure: true },
      'localhost',
      ['localhost', 1],
    ],
  ])('%s', async (_case, stored, defaultHost, [domain, reached]) => {
    fx = await createEpicFixture({
      config: { 'epicbox.defaultHost': defaultHost as string, 'epicbox.fallbackHost': '127.0.0.1' },
    });
    if (stored) {
      // The relay's port is known only once the fixture runs, so it is spread in last and replaces
      // the row's port 0.
      await fx.secure.write(
        'epicA_epicboxConfig',
        JSON.stringify({ ...stored, port: fx.relay.port }),
      );
    }
    const urls = watchConnects();
    const chosen = await fx.make('epicA').getEpicBoxConfig();
    expect(chosen.epicboxDomain).toBe(domain);
    expect(chosen.epicboxPort).toBe(fx.relay.port);
    expect(urls.every((url) => url.startsWith('wss://'))).toBe(true);
    expect(urls).toHaveLength(1);
    expect(fx.relay.connectionsSeen).toBe(reached);
    // The relay notices the close later than the wallet does, so the count may still be 1 when the
    // configuration is answered.
    await waitFor(() => fx!.relay.openConnections === 0, "the test socket's close at the relay");
    expect(fx.relay.openConnections).toBe(0);
    // The short key is still there, so choosing the relay did not rewrite the stored text with the
    // long keys.
    if (stored)
      expect(await fx.secure.read('epicA_epicboxConfig')).toContain('"domain":"localhost"');
  });

  it('storeEpicboxInfo asks for the address of index 0 and stores it', async () => {
    fx = await createEpicFixture({ config: { 'epicbox.defaultHost': 'localhost' } });
    const asked: string[] = [];
    const symbol = fx.library.symbol.bind(fx.library);
    fx.library.symbol = (name) => {
      const fn = symbol(name);
      return (...args: string[]) => {
        if (name === 'rust_get_wallet_address') asked.push(args[1]!);
        return fn(...args);
      };
    };
    // Set before the wallet is made, so that the address calls during its creation are recorded
    // too.
    setEpicCashNativeForTests(fx.library);
    const wallet = fx.make('epicA');
    await wallet.initializeNew();
    await wallet.storeEpicboxInfo();
    // The set drops repeated calls but still fails when no address was asked for at all.
    expect(new Set(asked)).toEqual(new Set(['0']));
    expect(await fx.secure.read('epicA_address_info')).toBe(await wallet.currentReceivingAddress);
  });

  it('does not trust a relay whose certificate the test CA did not sign', async () => {
    fx = await createEpicFixture({ config: { 'epicbox.defaultHost': 'localhost' } });
    const wallet = fx.make('epicA');
    // The same wallet and host name succeed here first, so the refusal below comes from the
    // certificate and not from the name or the wallet.
    expect(await wallet.testEpicboxServer('localhost', fx.relay.port)).toBe(true);
    const certs = testCertificates();
    const server = createServer({ cert: certs.untrustedCertPem, key: certs.untrustedKeyPem });
    const wss = new WebSocketServer({ server });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    try {
      const { port } = server.address() as { port: number };
      expect(await wallet.testEpicboxServer('localhost', port)).toBe(false);
    } finally {
      wss.close();
      // Connections left open would hold back the callback of `server.close`, and the test would
      // hang.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
