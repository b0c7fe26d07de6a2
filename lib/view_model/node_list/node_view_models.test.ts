/*
 * Exercises the node form and the node list against a real box, with a local HTTP server answering
 * as the daemon where a connection is tested. The hooks give each test its own platform, store and
 * box and take them down afterwards. Form tests fill in fields, call save or connect, and read the
 * state left on the view model, because failures land there and are not thrown. List tests change
 * nodes through both the box and the view model and compare what each holds.
 */
import { NodeAdapter } from '../../models/type_adaptors/node_adapter';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Node } from '../../../qn_core/node';
import { WalletType } from '../../../qn_core/wallet_type';
import { startHttpServer, type TestHttpServer } from '../../../test_support/http_server';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { testCertificates } from '../../../test_support/tls_certs';
import { ExecutedSuccessfullyState, FailureState } from '../../core/execution_state';
import { type Box, BoxStore } from '../../../base/hive';
import { NodeCreateOrEditViewModel } from './node_create_or_edit_view_model';
import { NodeListViewModel, withoutDuplicateAddresses } from './node_list_view_model';

/**
 * These two properties are all the view models are given of a wallet here. The type decides
 * whether a login is offered: yes for monero, no for bitcoin.
 */
const monero = { type: WalletType.monero, isEth: false };
const bitcoin = { type: WalletType.bitcoin, isEth: false };

describe('node screens view models', () => {
  let test: TestPlatform;
  let store: BoxStore;
  let box: Box<Node>;
  let server: TestHttpServer | undefined;

  beforeEach(async () => {
    // The https test's server presents a certificate from the same set, so the platform has to
    // trust this CA for that connection to succeed.
    test = await createTestPlatform({ extraCa: [testCertificates().caPem] });
    store = new BoxStore();
    store.init(test.platform.directories.documents);
    // Registered before the box opens, so the store knows how to handle Node objects by then.
    store.registerAdapter(new NodeAdapter());
    box = await store.openBox<Node>('Nodes');
  });

  afterEach(async () => {
    // Few tests start a server, hence the optional call. Clearing the variable keeps the next
    // teardown from closing the same server twice. The store closes before the platform goes,
    // because it was opened in that platform's documents directory.
    await server?.close();
    server = undefined;
    await store.close();
    await test.dispose();
  });

  it('saves the typed node with its address and port; other chains get no login', async () => {
    const vm = new NodeCreateOrEditViewModel(box, bitcoin);
    expect(vm.isReady).toBe(false);
    vm.address = 'electrum.example.org';
    // An address alone is not enough; the form becomes ready once the port is there too.
    expect(vm.isReady).toBe(false);
    vm.port = '50002';
    expect(vm.isReady).toBe(true);
    expect(vm.hasAuthCredentials).toBe(false);
    await vm.save();
    expect(vm.state).toBeInstanceOf(ExecutedSuccessfullyState);
    const [saved] = box.values();
    expect(saved?.uriRaw).toBe('electrum.example.org:50002');
    expect(saved?.type).toBe(WalletType.bitcoin);
    expect([saved?.login, saved?.password]).toEqual(['', '']);
  });

  it('keeps the login and SSL flag of a Monero-family node and leaves the password out of its text', async () => {
    const vm = new NodeCreateOrEditViewModel(box, monero);
    expect(vm.hasAuthCredentials).toBe(true);
    Object.assign(vm, {
      address: 'h',
      port: '18081',
      login: 'u',
      password: 'hunter2',
      useSSL: true,
    });
    expect(vm.uri).toBe('h:18081');
    // The password is left out of the text only: the node stored below still carries it.
    expect(vm.toString()).not.toContain('hunter2');
    await vm.save();
    const [saved] = box.values();
    expect([saved?.login, saved?.password, saved?.useSSL]).toEqual(['u', 'hunter2', true]);
  });

  it('reports a failed save as a failure', async () => {
    const vm = new NodeCreateOrEditViewModel(
      { add: () => Promise.reject(new Error('disk full')) },
      monero,
    );
    vm.address = 'h';
    vm.port = '1';
    await vm.save();
    expect(vm.state).toEqual(new FailureState('disk full'));
  });

  it('tests the typed node with its login, answers the daemon state and stores nothing', async () => {
    // The handler reads this variable on every request, so flipping it changes the next answer
    // without restarting the server.
    let offline = false;
    server = await startHttpServer(() => ({ body: JSON.stringify({ result: { offline } }) }), {
      digest: { realm: 'monero-rpc', username: 'u', password: 'p' },
    });
    const vm = new NodeCreateOrEditViewModel(box, monero);
    Object.assign(vm, {
      address: '127.0.0.1',
      port: String(server.port),
      login: 'u',
      password: 'p',
    });
    await vm.connect();
    expect(vm.connectionState).toEqual(new ExecutedSuccessfullyState(true));
    offline = true;
    await vm.connect();
    expect(vm.connectionState).toEqual(new ExecutedSuccessfullyState(false));
    vm.password = 'wrong';
    await vm.connect();
    // A refused login is still a test that ran: the state is the success state with false inside,
    // just as for an offline daemon, and not a FailureState.
    expect(vm.connectionState).toEqual(new ExecutedSuccessfullyState(false));
    expect(box.length).toBe(0);
  });

  it('tests a node over https when its SSL switch is on', async () => {
    const certs = testCertificates();
    server = await startHttpServer(() => ({ body: '{"result":{"offline":false}}' }), {
      tls: { cert: certs.serverCertPem, key: certs.serverKeyPem },
    });
    const vm = new NodeCreateOrEditViewModel(box, monero);
    Object.assign(vm, { address: '127.0.0.1', port: String(server.port) });
    await vm.connect();
    // The server speaks only TLS, so the plain http attempt cannot get an answer and gives false.
    // The same view model succeeds once the switch is on.
    expect(vm.connectionState).toEqual(new ExecutedSuccessfullyState(false));
    vm.useSSL = true;
    await vm.connect();
    expect(vm.connectionState).toEqual(new ExecutedSuccessfullyState(true));
  });

  it('lists the nodes of the wallet type, follows the box and changes the current node', async () => {
    const a = new Node({ uri: 'a:1', type: WalletType.monero });
    const b = new Node({ uri: 'b:1', type: WalletType.monero });
    await box.add(a);
    // Placed between the two Monero nodes, so the list has to skip it and still keep box order.
    await box.add(new Node({ uri: 'btc:1', type: WalletType.bitcoin }));
    await box.add(b);
    const settings = { nodes: new Map<WalletType, Node>() };
    const vm = new NodeListViewModel(box, monero, settings);
    expect(vm.nodes.map((n) => n.uriRaw)).toEqual(['a:1', 'b:1']);
    expect(() => vm.currentNode).toThrow('No node for wallet type: WalletType.monero');

    vm.setAsCurrent(b);
    expect(vm.currentNode).toBe(b);
    // Added straight to the box after the view model was built, so its appearance in `nodes` shows
    // that the list follows the box.
    await box.add(new Node({ uri: 'c:1', type: WalletType.monero }));
    await vm.delete(a);
    expect(vm.nodes.map((n) => n.uriRaw)).toEqual(['b:1', 'c:1']);
    expect(box.values().map((n) => n.uriRaw)).toEqual(['btc:1', 'b:1', 'c:1']);
    vm.dispose();
  });

  it('shows the earliest node of each address', () => {
    const nodes = ['x:1', 'y:1', 'x:1', 'y:1', 'z:1'].map(
      (uri) => new Node({ uri, type: WalletType.monero }),
    );
    // Indexes 2 and 3 repeat the addresses of 0 and 1, so the nodes at 0, 1 and 4 remain. The
    // identity checks below prove that the earlier objects are kept, which comparing addresses
    // could not show.
    const shown = withoutDuplicateAddresses(nodes);
    expect(shown.map((n) => n.uriRaw)).toEqual(['x:1', 'y:1', 'z:1']);
    expect(shown[0]).toBe(nodes[0]);
    expect(shown[1]).toBe(nodes[1]);
  });
});
