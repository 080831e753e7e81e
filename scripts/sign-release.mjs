#!/usr/bin/env node
// Signs update manifests for the feed: writes `<manifest>.sig`, the Base64
// Ed25519 signature of the manifest's exact bytes, beside each one.
//
//   node scripts/sign-release.mjs --key release-key.pem updates.linux.json [more manifests]
//   node scripts/sign-release.mjs --new-key release-key.pem
//
// --new-key writes a new private key (mode 600) and prints the public key in
// the form the build takes (TARNWICK_UPDATE_PUBLIC_KEY): Base64 of its SPKI bytes.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

function usage(message) {
  if (message) console.error(`sign-release: ${message}`);
  console.error('usage: sign-release.mjs --key <private-key.pem> <manifest.json>... | --new-key <private-key.pem>');
  process.exit(2);
}

const args = process.argv.slice(2);
const flag = args[0];
if (flag === '--new-key') {
  const file = args[1];
  if (!file) usage('--new-key needs a file name');
  if (existsSync(file)) usage(`${file} exists; a key is never overwritten`);
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  console.log(publicKey.export({ type: 'spki', format: 'der' }).toString('base64'));
} else if (flag === '--key') {
  const keyFile = args[1];
  const manifests = args.slice(2);
  if (!keyFile || manifests.length === 0) usage('--key needs a key file and at least one manifest');
  const key = createPrivateKey(readFileSync(keyFile));
  if (key.asymmetricKeyType !== 'ed25519') usage(`${keyFile} is not an Ed25519 private key`);
  for (const manifest of manifests) {
    const bytes = readFileSync(manifest);
    // A manifest that is not JSON would be refused by every client: do not sign it.
    try {
      JSON.parse(bytes.toString('utf8'));
    } catch {
      usage(`${manifest} is not JSON`);
    }
    writeFileSync(`${manifest}.sig`, `${sign(null, bytes, key).toString('base64')}\n`);
    console.log(`signed ${manifest} (public key ${createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')})`);
  }
} else {
  usage();
}
