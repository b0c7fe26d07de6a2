import { describe, expect, it } from 'vitest';
import { WalletType } from '../../../qn_core/wallet_type';
import { networkSymbol, rpcPlaceholder, setupScript } from './dapp_browser';

describe('the set-up script', () => {
  it('gives the page its chain id, the placeholder RPC address and the address, never the real one', () => {
    const script = setupScript(56n, '0xabc');
    const config = JSON.parse(/const config = (.*);/.exec(script)![1]!) as unknown;
    expect(config).toEqual({
      ethereum: { chainId: 56, rpcUrl: rpcPlaceholder, address: '0xabc', isDebug: true },
    });
    expect(script).toContain('new kelvwallet.Provider(config)');
    expect(script).toContain('window.handleRequestEIP1193(JSON.stringify(message))');
  });

  it.each([
    [WalletType.bnbcoin, 'BNB'],
    [WalletType.avaxcoin, 'AVAX'],
    [WalletType.ethcoin, 'ETH'],
    [WalletType.bitcoin, 'ETH'],
  ])('%s pays in %s', (type, symbol) => expect(networkSymbol(type)).toBe(symbol));
});
