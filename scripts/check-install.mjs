#!/usr/bin/env node
// Says plainly when node_modules does not hold what package.json pins (a checkout
// updated without reinstalling), instead of letting a script fail on "eslint: not found".
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? path.join(import.meta.dirname, '..'));

function versionOf(name) {
  try {
    return JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    // Not installed (or unreadable, which is the same for a run that needs it).
    return null;
  }
}

const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const wanted = { ...manifest.dependencies, ...manifest.devDependencies };
const off = Object.entries(wanted)
  .map(([name, version]) => [name, version, versionOf(name)])
  .filter(([, version, installed]) => installed !== version)
  .map(([name, version, installed]) => `${name} ${version} (${installed === null ? 'missing' : `found ${installed}`})`);

if (off.length > 0) {
  console.error(`The installed packages do not match package.json: ${off.join(', ')}.`);
  console.error('Run `bash scripts/setup.sh` (or `npm ci`) first.');
  process.exit(1);
}
