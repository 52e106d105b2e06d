/*
 * Supplies the key and certificate for serving the demo over https on the local machine.
 * ensureTlsFiles returns the stored pair while readUsable accepts it, and otherwise generates and
 * stores a new one.
 */
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
  keyPath: string;
  certPath: string;
}

const KEY_FILE = 'demo_tls_key.pem';
const CERT_FILE = 'demo_tls_cert.pem';
const VALID_DAYS = 365;
// Renew a little before expiry so a long demo does not cross it.
const RENEW_MS = 7 * 86_400_000;

/**
 * Returns null for every obstacle, be it a missing file, unparsable text, a wrong host or a near
 * expiry, so the caller has one case to handle: make a new pair.
 */
function readUsable(keyPath: string, certPath: string, now: Date): TlsFiles | null {
  try {
    const key = readFileSync(keyPath, 'utf8');
    const cert = readFileSync(certPath, 'utf8');
    const parsed = new X509Certificate(cert);
    // With 365 days of validity and 7 in reserve, a certificate is replaced from day 358 on.
    const fresh = new Date(parsed.validTo).getTime() - RENEW_MS > now.getTime();
    const fits =
      parsed.checkHost('localhost') !== undefined && parsed.checkIP('127.0.0.1') !== undefined;
    return fresh && fits ? { key, cert, keyPath, certPath } : null;
  } catch {
    return null;
  }
}

/**
 * Readers see the old file or the complete new one, because the rename happens within one folder.
 * The process id keeps two servers from sharing a temporary file.
 */
function writeAtomically(file: string, text: string, mode: number): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode, flag: 'w' });
  // The mode given to writeFileSync counts only for a newly created file and is narrowed by the
  // umask.
  chmodSync(temporary, mode);
  renameSync(temporary, file);
}

/** The self-signed certificate for 127.0.0.1 and localhost, made on first use. */
export async function ensureTlsFiles(dir: string, now: Date = new Date()): Promise<TlsFiles> {
  const keyPath = path.join(dir, KEY_FILE);
  const certPath = path.join(dir, CERT_FILE);
  const existing = readUsable(keyPath, certPath, now);
  if (existing !== null) return existing;

  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const pems = await generate([{ name: 'commonName', value: 'Tavro demo server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  writeAtomically(keyPath, pems.private, 0o600);
  writeAtomically(certPath, pems.cert, 0o644);
  return { key: pems.private, cert: pems.cert, keyPath, certPath };
}
