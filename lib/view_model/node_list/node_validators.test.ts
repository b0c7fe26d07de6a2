/*
 * Checks by table which node addresses and ports the two validators accept; `call` gives null for
 * valid text and the error message otherwise.
 */
import { describe, expect, it } from 'vitest';
import { NodeAddressValidator, NodePortValidator } from './node_validators';

describe('node address and port validators', () => {
  const address = new NodeAddressValidator();
  const port = new NodePortValidator();

  it.each([
    ['192.168.1.10', true],
    ['255.255.255.255', true],
    ['node.example-host.org', true],
    ['localhost', true],
    // The dots of the four-number form are literal.
    ['1 2 3 4', false],
    ['1/2/3/4', false],
    ['1:2:3:4', false],
    ['node example', false],
    ['host/path', false],
    ['', false],
  ])('address %j is valid: %s', (text, valid) => {
    expect(address.call(text)).toBe(valid ? null : 'Please enter a iPv4 address');
  });

  // 65536 and 99999 have an allowed five digits and fail only on the upper bound, while 123456
  // already fails on its length. A leading space is refused, not trimmed.
  it.each([
    ['0', true],
    ['18081', true],
    ['65535', true],
    ['65536', false],
    ['99999', false],
    ['123456', false],
    ['80a', false],
    [' 80', false],
    ['', false],
  ])('port %j is valid: %s', (text, valid) => {
    expect(port.call(text)).toBe(
      valid ? null : 'Node port can only contain numbers between 0 and 65535',
    );
  });
});
