import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config';

/** Owner-only permissions for the data folder and the files in it that hold secrets. */
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** The file in the data folder that keeps the secrets made on first start. */
export const SECRETS_FILE = 'secrets.json';

const SECRET_KEYS = [
  'imSecret',
  'ossSecret',
  'hashSecret',
  'payMerchantKey',
  'payProviderKey',
] as const;
type Secrets = Pick<ServerConfig, (typeof SECRET_KEYS)[number]>;

function readSecrets(file: string): Partial<Secrets> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  const out: Partial<Secrets> = {};
  if (parsed && typeof parsed === 'object')
    for (const k of SECRET_KEYS) {
      const v = (parsed as Record<string, unknown>)[k];
      if (typeof v === 'string' && v !== '') out[k] = v;
    }
  return out;
}

/** Makes the data folder when it is missing, readable by its owner only. */
export function ensurePrivateDir(dir: string): void {
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
}

/**
 * Fills the secrets the environment left empty from the data folder's secrets file,
 * making and keeping the missing ones there (owner-only) on first start.
 */
export function resolveSecrets(config: ServerConfig): void {
  const missing = SECRET_KEYS.filter((k) => !config[k]);
  if (missing.length === 0) return;
  ensurePrivateDir(config.dataDir);
  const file = path.join(config.dataDir, SECRETS_FILE);
  const kept = readSecrets(file);
  let changed = false;
  for (const k of missing) {
    if (!kept[k]) {
      kept[k] = crypto.randomBytes(32).toString('hex');
      changed = true;
    }
    config[k] = kept[k];
  }
  if (changed) {
    // Written aside and renamed, so a crash never leaves half a file behind.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(kept, null, 2), { mode: PRIVATE_FILE_MODE });
    fs.renameSync(tmp, file);
  }
  fs.chmodSync(file, PRIVATE_FILE_MODE);
}
