// The stand-in's certificate, made at start (the one module that uses `selfsigned`). The engine
// trusts it by the hash of its public key, and for no other certificate.
import crypto from 'node:crypto';
import selfsigned from 'selfsigned';

export interface StandInCertificate {
  key: string;
  cert: string;
  /** base64 SHA-256 of the DER public key, as --ignore-certificate-errors-spki-list takes it. */
  spkiHash: string;
}

export async function makeCertificate(hostNames: readonly string[]): Promise<StandInCertificate> {
  const now = new Date();
  const pems = await selfsigned.generate([{ name: 'commonName', value: hostNames[0] ?? 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 7 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: false },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hostNames.map((value) => ({ type: 2 as const, value })) },
    ],
  });
  const spki = crypto.createPublicKey(pems.cert).export({ type: 'spki', format: 'der' });
  return { key: pems.private, cert: pems.cert, spkiHash: crypto.createHash('sha256').update(spki).digest('base64') };
}
