/**
 * A throw-away TLS certificate for brokers run by tests: a CA made for this
 * run alone and a server certificate it signs for 127.0.0.1 and localhost,
 * both made by the system's openssl.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findExecutable } from './executables';

const run = promisify(execFile);

/** Long enough for any test run; the CA's key is gone once the server certificate is signed. */
const VALID_DAYS = '2';
const KEY_OPTIONS = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

export function opensslPath(): string | undefined {
  return findExecutable(['openssl'], ['/usr/bin/openssl']);
}

export interface TestCertificate {
  /** The CA a client must trust, as PEM text and as a file. */
  readonly caPem: string;
  readonly caFile: string;
  /** The server certificate and its private key, PEM files. */
  readonly certFile: string;
  readonly keyFile: string;
}

/**
 * Makes the CA and the server certificate in `dir` (created when missing):
 * `ca.pem`, `fullchain.pem` and `privkey.pem`.
 */
export async function createTestCertificate(dir: string): Promise<TestCertificate> {
  const openssl = opensslPath();
  if (openssl === undefined) throw new Error('openssl is not installed');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const caFile = join(dir, 'ca.pem');
  const caKey = join(dir, 'ca-key.pem');
  const request = join(dir, 'server.csr');
  const extensions = join(dir, 'server.ext');
  const certFile = join(dir, 'fullchain.pem');
  const keyFile = join(dir, 'privkey.pem');
  const openSsl = async (args: string[]) => {
    try {
      await run(openssl, args);
    } catch (error) {
      const stderr = (error as { stderr?: string }).stderr ?? '';
      throw new Error(`openssl ${args[0] ?? ''} failed: ${stderr.trim()}`, { cause: error });
    }
  };

  try {
    await openSsl([
      'req',
      '-x509',
      ...KEY_OPTIONS,
      '-keyout',
      caKey,
      '-out',
      caFile,
      '-days',
      VALID_DAYS,
      '-subj',
      '/CN=TOV Fan Control test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign',
    ]);
    await openSsl([
      'req',
      ...KEY_OPTIONS,
      '-keyout',
      keyFile,
      '-out',
      request,
      '-subj',
      '/CN=localhost',
    ]);
    await writeFile(
      extensions,
      [
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        'basicConstraints=critical,CA:FALSE',
        'keyUsage=critical,digitalSignature',
        'extendedKeyUsage=serverAuth',
        '',
      ].join('\n'),
    );
    await openSsl([
      'x509',
      '-req',
      '-in',
      request,
      '-CA',
      caFile,
      '-CAkey',
      caKey,
      '-set_serial',
      `0x${randomBytes(8).toString('hex')}`,
      '-days',
      VALID_DAYS,
      '-extfile',
      extensions,
      '-out',
      certFile,
    ]);
  } finally {
    await Promise.all([caKey, request, extensions].map((file) => rm(file, { force: true })));
  }
  return { caPem: await readFile(caFile, 'utf8'), caFile, certFile, keyFile };
}
