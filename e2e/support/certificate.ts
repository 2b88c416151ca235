/** A certificate of the test's own for a name and 127.0.0.1, and what Chromium needs to trust it. */
import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface TestCertificate {
  certFile: string
  keyFile: string
  /** The certificate, PEM: the trust of a Node client (`ca`, `NODE_EXTRA_CA_CERTS`). */
  pem: string
  /** For `--ignore-certificate-errors-spki-list`: the base64 SHA-256 of its public key. */
  spki: string
  remove(): Promise<void>
}

/** A self-signed P-256 certificate for `name` and 127.0.0.1, made by the machine's openssl. */
export async function makeCertificate(name: string): Promise<TestCertificate> {
  const dir = await mkdtemp(join(tmpdir(), 'zendrel-tls-'))
  const certFile = join(dir, 'cert.pem')
  const keyFile = join(dir, 'key.pem')
  const args = 'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 2'.split(' ')
  execFileSync(
    'openssl',
    [
      ...args,
      '-subj',
      `/CN=${name}`,
      '-addext',
      `subjectAltName=DNS:${name},IP:127.0.0.1`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  )
  const pem = await readFile(certFile, 'utf8')
  const spkiDer = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' })
  return {
    certFile,
    keyFile,
    pem,
    spki: createHash('sha256').update(spkiDer).digest('base64'),
    remove: () => rm(dir, { recursive: true, force: true }),
  }
}
