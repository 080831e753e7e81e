// One encryption scheme for stored secrets on every host: AES-256-GCM under a
// random 256-bit master key that lives in the OS credential store (Windows
// Credential Manager, the Secret Service on Linux, the macOS Keychain).
// Without a reachable credential store, encryption is unavailable and callers
// keep secrets in memory only.
import { Entry } from '@napi-rs/keyring';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createLogger } from './logger';
import { type CredentialStore, platformOrNull } from './platform/types';
import { APP_NAME } from './settings';
import { messageOf } from '../bridge/thrown';

const log = createLogger('main');

const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
const MASTER_ACCOUNT = 'master-key';

/** Tests use a service of their own so a real profile's key is never touched. */
export function keyringService(): string {
  const s = process.env.TARNWICK_KEYRING_SERVICE;
  return s && s.trim() ? s.trim() : APP_NAME;
}

// undefined: not asked yet this run; null: the credential store is unreachable.
let masterKey: Buffer | null | undefined;

function keyringStore(service: string): CredentialStore {
  // One entry per account: a second entry would open a second connection, which
  // may reach a different (auto-started) session bus than the first one did.
  const entries = new Map<string, Entry>();
  const entry = (account: string) => {
    let e = entries.get(account);
    // On Linux only the Secret Service: the kernel keyring the library would
    // otherwise fall back to forgets the key at restart, and with it every
    // secret sealed by it. Other systems ignore the option.
    if (!e) entries.set(account, (e = new Entry(service, account, { linux: { store: 'secret-service' } })));
    return e;
  };
  return {
    read: (account) => entry(account).getPassword() ?? null,
    write: (account, secret) => entry(account).setPassword(secret),
  };
}

function credentialStore(): CredentialStore {
  const service = keyringService();
  return platformOrNull()?.credentialStore?.(service) ?? keyringStore(service);
}

function loadMasterKey(): Buffer | null {
  if (masterKey !== undefined) return masterKey;
  try {
    const store = credentialStore();
    const stored = store.read(MASTER_ACCOUNT);
    let key = stored ? Buffer.from(stored, 'base64') : null;
    if (!key || key.length !== KEY_BYTES) {
      if (stored) log.warn('stored master key has the wrong length; making a new one');
      key = randomBytes(KEY_BYTES);
      store.write(MASTER_ACCOUNT, key.toString('base64'));
      // Read back, so a store that accepts but does not keep the key counts as unavailable.
      const back = store.read(MASTER_ACCOUNT);
      if (back !== key.toString('base64')) throw new Error('credential store did not keep the master key');
    }
    masterKey = key;
  } catch (err) {
    log.warn('credential store unavailable: secrets are kept for this run only', {
      error: messageOf(err).split('\n')[0],
    });
    masterKey = null;
  }
  return masterKey;
}

export function isEncryptionAvailable(): boolean {
  return loadMasterKey() !== null;
}

/** Base64 of IV ‖ ciphertext ‖ tag. */
export function encryptString(plain: string): string {
  const key = loadMasterKey();
  if (!key) throw new Error('encryption is not available');
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

/** Fails when encryption is unavailable or the bytes were not made with this key. */
export function decryptString(encoded: string): string {
  const key = loadMasterKey();
  if (!key) throw new Error('encryption is not available');
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('encrypted value too short');
  const iv = bytes.subarray(0, IV_BYTES);
  const tag = bytes.subarray(bytes.length - TAG_BYTES);
  const body = bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

/** Forgets the master key read this run, as a restart would. */
export function resetSecrets(): void {
  masterKey = undefined;
}
