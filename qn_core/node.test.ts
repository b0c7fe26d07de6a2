/*
 * Checks how a Node turns its raw address and type number into a URI, and how a map entry becomes
 * a Node. The getters look at the stored values only when read, so a bad type surfaces on reading
 * `type` or `uri`, while `fromMap` rejects wrongly typed values at once.
 */
import { describe, expect, it } from 'vitest';
import { createUriFromElectrumAddress, Node } from './node';
import { WalletType } from './wallet_type';

describe('Node uri', () => {
  // The http rows gain a trailing slash because URL normalises an empty path for http but not for
  // tcp. Port 443 stays in the Haven row, as it is the default port of https, not of http.
  it.each([
    [WalletType.monero, 'xmr.example.org:18081', 'http://xmr.example.org:18081/'],
    [WalletType.haven, 'xhv.example.org:443', 'http://xhv.example.org:443/'],
    [WalletType.bitcoin, 'btc.example.org:50002', 'tcp://btc.example.org:50002'],
    [WalletType.adacoin, 'api.example.org/cardano', 'tcp://api.example.org/cardano'],
    [WalletType.ethcoin, 'eth.example.org', 'tcp://eth.example.org'],
  ])('type %s address %s gives %s', (type, address, href) => {
    expect(new Node({ uri: address, type }).uri.href).toBe(href);
  });

  it('reads a missing port as empty', () => {
    expect(createUriFromElectrumAddress('btc.example.org').port).toBe('');
  });

  it('refuses the none type and unknown type numbers', () => {
    expect(() => new Node({ uri: 'a', type: WalletType.none }).uri).toThrow(
      'Unexpected type WalletType.none for Node uri',
    );
    const node = new Node({ uri: 'a' });
    // The setter accepts any number, so the throw comes from the later read.
    node.typeRaw = 7;
    expect(() => node.type).toThrow('Unexpected token: 7 for WalletType deserializeFromInt');
  });

  it('fails reading the address or type before they are set', () => {
    expect(() => new Node().uriRaw).toThrow();
    expect(() => new Node({ uri: 'x' }).typeRaw).toThrow();
  });
});

describe('Node.fromMap', () => {
  it('copies the known keys and leaves the type unset', () => {
    const node = Node.fromMap({ uri: 'h:1', login: 'u', password: 'p', useSSL: true, other: 3 });
    expect([node.uriRaw, node.login, node.password, node.useSSL]).toEqual(['h:1', 'u', 'p', true]);
    expect(() => node.typeRaw).toThrow();
    expect(Node.fromMap({}).uriRaw).toBe('');
  });

  it.each([
    [{ uri: 5 }, 'uri'],
    [{ uri: 'h', useSSL: 'yes' }, 'useSSL'],
    [{ uri: 'h', login: 1 }, 'login'],
  ])('refuses %j', (map, key) => {
    expect(() => Node.fromMap(map)).toThrow(key);
  });
});
