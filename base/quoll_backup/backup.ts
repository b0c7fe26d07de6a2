/**
 * The sealed container of the full backup: a versioned, checksummed, authenticated and
 * encrypted wrapper around a byte string. It knows nothing of wallets or files.
 *
 * Version 2 layout (byte offsets): 0 version, 1 salt (16), 17 nonce (24), 41 MAC (16),
 * 57 checksum (64), 121 ciphertext (as long as the plaintext). The checksum is BLAKE2b-512 over
 * the associated-data length byte, the associated-data text, the version byte, salt, nonce, MAC
 * and ciphertext, so damage is found before any key is derived.
 *
 * The key derivation (PBKDF2-HMAC-SHA-512) runs in the platform's WebCrypto, off the page's
 * event loop, so a sealing or opening never holds the screens still.
 */

import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { blake2b } from '@noble/hashes/blake2.js';

/** Base of the container's own failures; the text names the kind. */
export abstract class BackupContainerError extends Error {
  constructor(kind: string) {
    super(kind);
    this.name = kind;
  }
}

export class BadDataLength extends BackupContainerError {
  constructor() {
    super('BadDataLength');
  }
}

export class BadProtocolVersion extends BackupContainerError {
  constructor() {
    super('BadProtocolVersion');
  }
}

export class BadChecksum extends BackupContainerError {
  constructor() {
    super('BadChecksum');
  }
}

export class BadAadLength extends BackupContainerError {
  constructor() {
    super('BadAadLength');
  }
}

export class FailedDecryption extends BackupContainerError {
  constructor() {
    super('FailedDecryption');
  }
}

export interface SealedBox {
  readonly cipherText: Uint8Array;
  readonly mac: Uint8Array;
}

export interface VersionParameters {
  readonly version: number;
  readonly keyDerivation: (password: Uint8Array, salt: Uint8Array) => Promise<Uint8Array>;
  readonly encryption: (key: Uint8Array, nonce: Uint8Array, data: Uint8Array) => Promise<SealedBox>;
  readonly decryption: (key: Uint8Array, nonce: Uint8Array, box: SealedBox) => Promise<Uint8Array>;
  readonly checksum: (data: PackageData) => Promise<Uint8Array>;
  readonly saltLength: number;
  readonly nonceLength: number;
  readonly macLength: number;
  readonly checksumLength: number;
}

const utf8 = new TextEncoder();
const headerLength = 1 + 16 + 24 + 16 + 64;

/** One container without its checksum. */
export class PackageData {
  constructor(
    readonly version: VersionParameters,
    readonly salt: Uint8Array,
    readonly nonce: Uint8Array,
    readonly mac: Uint8Array,
    readonly cipherText: Uint8Array,
  ) {}

  /** Lays the container out: version, salt, nonce, MAC, checksum, ciphertext. */
  encode(checksum: Uint8Array): Uint8Array {
    if (checksum.length !== this.version.checksumLength) throw new BadChecksum();
    const out = new Uint8Array(
      1 +
        this.salt.length +
        this.nonce.length +
        this.mac.length +
        checksum.length +
        this.cipherText.length,
    );
    let at = 0;
    for (const piece of [
      Uint8Array.of(this.version.version),
      this.salt,
      this.nonce,
      this.mac,
      checksum,
      this.cipherText,
    ]) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  }
}

/** The pieces one after another. */
export function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** The associated-data text of a version: also the checksum's label. */
export function associatedDataText(version: number): string {
  return `Quoll Wallet backup v${version}`;
}

/** PBKDF2-HMAC-SHA-512 through WebCrypto (it runs off the calling event loop). */
export async function pbkdf2Sha512(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  length = 32,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: salt as BufferSource, iterations },
    base,
    length * 8,
  );
  return new Uint8Array(bits);
}

/** What the checksum covers of a container (any container laid out like this one). */
export interface ChecksumParts {
  readonly version: { readonly version: number };
  readonly salt: Uint8Array;
  readonly nonce: Uint8Array;
  readonly mac: Uint8Array;
  readonly cipherText: Uint8Array;
}

/** The BLAKE2b-512 checksum input: length byte, label, version byte, salt, nonce, MAC, text. */
export function containerChecksum(label: string, data: ChecksumParts): Uint8Array {
  if (label.length > 255) throw new BadAadLength();
  return blake2b(
    concat([
      Uint8Array.of(label.length),
      utf8.encode(label),
      Uint8Array.of(data.version.version),
      data.salt,
      data.nonce,
      data.mac,
      data.cipherText,
    ]),
    { dkLen: 64 },
  );
}

const tagLength = 16;

/** XChaCha20-Poly1305 with the MAC kept apart from the ciphertext. */
export function xChaCha20Poly1305Seal(
  key: Uint8Array,
  nonce: Uint8Array,
  data: Uint8Array,
  aad: Uint8Array,
): SealedBox {
  const sealed = xchacha20poly1305(key, nonce, aad).encrypt(data);
  return {
    cipherText: sealed.slice(0, sealed.length - tagLength),
    mac: sealed.slice(sealed.length - tagLength),
  };
}

/** Opens a sealed box; a failed authentication is `FailedDecryption`, other errors pass. */
export function xChaCha20Poly1305Open(
  key: Uint8Array,
  nonce: Uint8Array,
  box: SealedBox,
  aad: Uint8Array,
): Uint8Array {
  try {
    return xchacha20poly1305(key, nonce, aad).decrypt(concat([box.cipherText, box.mac]));
  } catch (error) {
    if (error instanceof Error && error.message === 'invalid tag') throw new FailedDecryption();
    throw error;
  }
}

function version2(): VersionParameters {
  const label = associatedDataText(2);
  const aad = utf8.encode(label);
  return {
    version: 2,
    keyDerivation: (password, salt) => pbkdf2Sha512(password, salt, 120_000, 32),
    encryption: async (key, nonce, data) => xChaCha20Poly1305Seal(key, nonce, data, aad),
    decryption: async (key, nonce, box) => xChaCha20Poly1305Open(key, nonce, box, aad),
    checksum: async (data) => containerChecksum(label, data),
    saltLength: 16,
    nonceLength: 24,
    macLength: 16,
    checksumLength: 64,
  };
}

/** The version table, built anew on each call. */
export function getAllVersions(): VersionParameters[] {
  return [version2()];
}

export function getVersion(version: number): VersionParameters {
  const found = getAllVersions().find((entry) => entry.version === version);
  if (!found) throw new BadProtocolVersion();
  return found;
}

export function randomBytes(count: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(count));
}

/** Seals `data` and gives the container's parts and its checksum. */
export async function encryptRaw(
  password: string,
  data: Uint8Array,
): Promise<{ readonly packageData: PackageData; readonly checksum: Uint8Array }> {
  const version = getVersion(2);
  const salt = randomBytes(version.saltLength);
  const key = await version.keyDerivation(utf8.encode(password), salt);
  const nonce = randomBytes(version.nonceLength);
  const box = await version.encryption(key, nonce, data);
  const packageData = new PackageData(version, salt, nonce, box.mac, box.cipherText);
  return { packageData, checksum: await version.checksum(packageData) };
}

/** A whole version-2 container of `data`. */
export async function encrypt(password: string, data: Uint8Array): Promise<Uint8Array> {
  const { packageData, checksum } = await encryptRaw(password, data);
  return packageData.encode(checksum);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] as number) ^ (b[i] as number);
  return difference === 0;
}

/** Parses and checks a container (length, version, checksum) without any key. */
export async function parseContainer(bytes: Uint8Array): Promise<PackageData> {
  if (bytes.length === 0) throw new BadDataLength();
  const version = getVersion(bytes[0] as number);
  if (bytes.length < headerLength) throw new BadDataLength();
  const packageData = new PackageData(
    version,
    bytes.slice(1, 17),
    bytes.slice(17, 41),
    bytes.slice(41, 57),
    bytes.slice(headerLength),
  );
  const stored = bytes.subarray(57, headerLength);
  if (!equalBytes(stored, await version.checksum(packageData))) throw new BadChecksum();
  return packageData;
}

/** Opens a container and gives its plaintext. */
export async function decrypt(password: string, bytes: Uint8Array): Promise<Uint8Array> {
  const packageData = await parseContainer(bytes);
  const version = packageData.version;
  const key = await version.keyDerivation(utf8.encode(password), packageData.salt);
  return version.decryption(key, packageData.nonce, {
    cipherText: packageData.cipherText,
    mac: packageData.mac,
  });
}
