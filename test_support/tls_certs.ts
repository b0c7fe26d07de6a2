/*
 * Creates key pairs and certificates by running openssl in a temporary folder, then keeps their
 * PEM texts in memory for later calls. One CA signs two server certificates, and a third
 * certificate signs itself, which lets tests tell a wrong host name from an unknown issuer. The
 * CA's files must exist before the signing steps, and the texts must be read before the folder is
 * removed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCertificates {
  /** The test CA, to trust through `extraCa` / `ca`. */
  readonly caPem: string;
  /** Server certificate signed by the CA, valid for "localhost" and 127.0.0.1. */
  readonly serverCertPem: string;
  readonly serverKeyPem: string;
  /** Signed by the CA, but only for the name "other.test". */
  readonly otherNameCertPem: string;
  readonly otherNameKeyPem: string;
  /** A self-signed certificate for the same names that no one trusts. */
  readonly untrustedCertPem: string;
  readonly untrustedKeyPem: string;
}

/**
 * Set only after every step has succeeded, so a failed run leaves it undefined and the next call
 * starts over.
 */
let cached: TestCertificates | undefined;

function openssl(folder: string, args: string[]): void {
  // Blocks until openssl ends and throws on a non-zero exit code. Piped output stays out of the
  // test log but is kept on the error.
  execFileSync('openssl', args, { cwd: folder, stdio: 'pipe' });
}

/** Makes a throw-away CA and certificates with the `openssl` command, once per process. */
export function testCertificates(): TestCertificates {
  if (cached) return cached;
  const folder = mkdtempSync(join(tmpdir(), 'vireo-tls-'));
  try {
    const names = 'subjectAltName=DNS:localhost,IP:127.0.0.1';
    writeFileSync(join(folder, 'server.ext'), `${names}\nbasicConstraints=CA:FALSE\n`);
    const key = (name: string) =>
      openssl(folder, [
        'genpkey',
        '-algorithm',
        'EC',
        '-pkeyopt',
        'ec_paramgen_curve:P-256',
        '-out',
        name,
      ]);
    key('ca.key');
    // Self-signed, with CA:TRUE and keyCertSign so that verifiers accept it as the issuer of the
    // certificates below.
    openssl(folder, [
      'req',
      '-x509',
      '-new',
      '-key',
      'ca.key',
      '-sha256',
      '-days',
      '2',
      '-subj',
      '/CN=Vireo Test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
      '-out',
      'ca.pem',
    ]);
    key('server.key');
    openssl(folder, [
      'req',
      '-new',
      '-key',
      'server.key',
      '-subj',
      '/CN=localhost',
      '-out',
      'server.csr',
    ]);
    // The extensions come from server.ext because the request carries no alternative names.
    openssl(folder, [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-days',
      '2',
      '-sha256',
      '-extfile',
      'server.ext',
      '-out',
      'server.pem',
    ]);
    // The same CA signs this one, so its chain verifies and only the host name check fails for
    // localhost.
    writeFileSync(join(folder, 'other.ext'), 'subjectAltName=DNS:other.test\n');
    key('other.key');
    openssl(folder, [
      'req',
      '-new',
      '-key',
      'other.key',
      '-subj',
      '/CN=other.test',
      '-out',
      'other.csr',
    ]);
    openssl(folder, [
      'x509',
      '-req',
      '-in',
      'other.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-days',
      '2',
      '-sha256',
      '-extfile',
      'other.ext',
      '-out',
      'other.pem',
    ]);
    key('untrusted.key');
    // The names match here, so what fails is trust: no CA signed it.
    openssl(folder, [
      'req',
      '-x509',
      '-new',
      '-key',
      'untrusted.key',
      '-sha256',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      names,
      '-out',
      'untrusted.pem',
    ]);
    const read = (name: string) => readFileSync(join(folder, name), 'utf8');
    cached = {
      caPem: read('ca.pem'),
      serverCertPem: read('server.pem'),
      serverKeyPem: read('server.key'),
      otherNameCertPem: read('other.pem'),
      otherNameKeyPem: read('other.key'),
      untrustedCertPem: read('untrusted.pem'),
      untrustedKeyPem: read('untrusted.key'),
    };
    return cached;
  } finally {
    // Runs after success and failure alike, so the private keys do not stay on disk.
    rmSync(folder, { recursive: true, force: true });
  }
}
