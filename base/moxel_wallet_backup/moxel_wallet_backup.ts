/**
 * The container of the automatic backup: a document sealed under a stored backup key.
 *
 * Layout (byte offsets): 0 version, 1 salt (16), 17 nonce (24), 41 MAC (16), 57 checksum (64),
 * 121 ciphertext (as long as the document). The key is PBKDF2-HMAC-SHA-512 of the backup key's
 * bytes (120,000 rounds in version 1, 210,000 in version 2); the cipher is XChaCha20-Poly1305
 * with the label below as associated data; the checksum is BLAKE2b-512 over the label's length
 * byte, the label, the version byte, salt, nonce, MAC and ciphertext.
 *
 * Both versions use the one label. It differs from the full backup's, so a file of the other
 * format fails the checksum instead of looking like a wrong key. This module only writes.
 */

import {
  concat,
  containerChecksum,
  pbkdf2Sha512,
  randomBytes,
  type SealedBox,
  xChaCha20Poly1305Seal,
} from '../quoll_backup/backup';

/** Base of the container's own failures; the text names the kind. */
export abstract class MoxelWalletBackupError extends Error {
  constructor(kind: string) {
    super(kind);
    this.name = kind;
  }
}

export class BadAadLength extends MoxelWalletBackupError {
  constructor() {
    super('BadAadLength');
  }
}

export class BadChecksum extends MoxelWalletBackupError {
  constructor() {
    super('BadChecksum');
  }
}

export class BadProtocolVersion extends MoxelWalletBackupError {
  constructor() {
    super('BadProtocolVersion');
  }
}

/** Named by the error texts only: nothing here opens a container. */
export class FailedDecryption extends MoxelWalletBackupError {
  constructor() {
    super('FailedDecryption');
  }
}

/** The associated data and checksum label of every version. */
export const moxelWalletBackupLabel = 'Moxel Wallet Backup v2';

export interface VersionParameters {
  readonly version: number;
  /** PBKDF2 rounds of `deriveKey`. */
  readonly iterations: number;
  readonly deriveKey: (passphrase: Uint8Array, salt: Uint8Array) => Promise<Uint8Array>;
  readonly encrypt: (key: Uint8Array, nonce: Uint8Array, data: Uint8Array) => Promise<SealedBox>;
  readonly checksum: (data: PackageData) => Promise<Uint8Array>;
  readonly saltBytes: number;
  readonly nonceBytes: number;
  readonly checksumBytes: number;
}

/** One container without its checksum. */
export class PackageData {
  constructor(
    readonly parameters: VersionParameters,
    readonly salt: Uint8Array,
    readonly nonce: Uint8Array,
    readonly mac: Uint8Array,
    readonly ciphertext: Uint8Array,
  ) {}

  /** Version byte, salt, nonce, MAC, checksum, ciphertext. */
  encode(checksum: Uint8Array): Uint8Array {
    if (checksum.length !== this.parameters.checksumBytes) throw new BadChecksum();
    return concat([
      Uint8Array.of(this.parameters.version),
      this.salt,
      this.nonce,
      this.mac,
      checksum,
      this.ciphertext,
    ]);
  }
}

const labelBytes = new TextEncoder().encode(moxelWalletBackupLabel);

/** BLAKE2b-512 over the checksum input; a label over 255 characters cannot be framed. */
function checksumOf(label: string, data: PackageData): Uint8Array {
  if (label.length > 255) throw new BadAadLength();
  return containerChecksum(label, {
    version: { version: data.parameters.version },
    salt: data.salt,
    nonce: data.nonce,
    mac: data.mac,
    cipherText: data.ciphertext,
  });
}

function parameters(version: number, iterations: number): VersionParameters {
  return {
    version,
    iterations,
    deriveKey: (passphrase, salt) => pbkdf2Sha512(passphrase, salt, iterations, 32),
    encrypt: async (key, nonce, data) => xChaCha20Poly1305Seal(key, nonce, data, labelBytes),
    checksum: async (data) => checksumOf(moxelWalletBackupLabel, data),
    saltBytes: 16,
    nonceBytes: 24,
    checksumBytes: 64,
  };
}

/** The version table, built anew on each call. */
export function getAllVersions(): VersionParameters[] {
  return [parameters(1, 120_000), parameters(2, 210_000)];
}

export function getVersion(version: number): VersionParameters {
  const found = getAllVersions().find((entry) => entry.version === version);
  if (!found) throw new BadProtocolVersion();
  return found;
}

/** Seals `data` under `key` and gives the container's parts and its checksum. */
export async function encryptRawWithAdk(
  key: Uint8Array,
  data: Uint8Array,
  version: number,
): Promise<{ readonly packageData: PackageData; readonly checksum: Uint8Array }> {
  const parameters = getVersion(version);
  const salt = randomBytes(parameters.saltBytes);
  const derived = await parameters.deriveKey(key, salt);
  const nonce = randomBytes(parameters.nonceBytes);
  const box = await parameters.encrypt(derived, nonce, data);
  const packageData = new PackageData(parameters, salt, nonce, box.mac, box.cipherText);
  return { packageData, checksum: await parameters.checksum(packageData) };
}

/** The whole container of `data`. */
export async function encryptWithAdk(
  key: Uint8Array,
  data: Uint8Array,
  version: number,
): Promise<Uint8Array> {
  const { packageData, checksum } = await encryptRawWithAdk(key, data, version);
  return packageData.encode(checksum);
}
