import { createHash, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';

import selfsigned from 'selfsigned';

const DAY_MS = 24 * 60 * 60 * 1000;
const VALID_DAYS = 365;
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * A self-signed certificate for the loopback names (and `host`, if it is another
 * name), made on first use and kept in the cache until it is about to expire.
 * @param {{ cacheDir: string, host: string }} options
 * @returns {Promise<{ key: string, cert: string }>}
 */
export async function loadCertificate({ cacheDir, host }) {
  const names = [...new Set([...LOOPBACK_NAMES, host])].sort();
  const id = createHash('sha256').update(names.join(',')).digest('hex').slice(0, 12);
  const path = join(cacheDir, 'tls', `loopback-${id}.pem`);
  const cached = await readCached(path);
  if (cached) return cached;

  const notBeforeDate = new Date(Date.now() - DAY_MS);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) =>
          isIP(name) ? { type: 7, ip: name } : { type: 2, value: name },
        ),
      },
    ],
  });
  // Key and certificate go in one file, renamed into place, so two servers
  // starting at once never pair one's key with the other's certificate.
  await mkdir(join(cacheDir, 'tls'), { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  await writeFile(partial, pems.private + pems.cert, { mode: 0o600 });
  await rename(partial, path);
  return { key: pems.private, cert: pems.cert };
}

/** @param {string} path */
async function readCached(path) {
  let text;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return null;
  }
  const key = /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]+?-----END [A-Z ]*PRIVATE KEY-----\n?/.exec(
    text,
  );
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(text);
  if (!key || !cert) return null;
  try {
    if (Date.parse(new X509Certificate(cert[0]).validTo) < Date.now() + DAY_MS) return null;
  } catch {
    return null;
  }
  return { key: key[0], cert: cert[0] };
}
