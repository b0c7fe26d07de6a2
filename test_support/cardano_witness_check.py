"""Checks a signed Cardano transaction (hex CBOR on stdin) independently of the wallet's
library: every vkey witness must verify over blake2b-256 of the body's own bytes. Prints the
outputs (address bytes as hex, lovelace), the fee and the number of inputs as JSON."""
import hashlib
import io
import json
import sys

import cbor2
import nacl.signing

data = bytes.fromhex(sys.stdin.read().strip())
if data[0] != 0x84:
    sys.exit("not a transaction of four parts")
stream = io.BytesIO(data)
stream.read(1)
decoder = cbor2.CBORDecoder(stream)
body = decoder.decode()
body_bytes = data[1:stream.tell()]
witnesses = decoder.decode()
digest = hashlib.blake2b(body_bytes, digest_size=32).digest()
vkeys = list(witnesses[0])
for vkey, signature in vkeys:
    nacl.signing.VerifyKey(bytes(vkey)).verify(digest, bytes(signature))


def output(entry):
    if isinstance(entry, dict):
        address, value = entry[0], entry[1]
    else:
        address, value = entry[0], entry[1]
    coin = value if isinstance(value, int) else value[0]
    return [bytes(address).hex(), coin]


print(json.dumps({
    "witnesses": len(vkeys),
    "inputs": len(list(body[0])),
    "outputs": [output(item) for item in body[1]],
    "fee": body[2],
}))
