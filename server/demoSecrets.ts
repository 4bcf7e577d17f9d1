import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

export interface DemoSecrets {
  /** Keys the one-click sign-in addresses. */
  secret: string;
  /** The demo members' password. */
  password: string;
}

function isSecrets(value: unknown): value is DemoSecrets {
  const v = value as Partial<DemoSecrets> | null;
  return typeof v?.secret === 'string' && v.secret.length >= 32 && typeof v.password === 'string';
}

/**
 * The demo secrets kept in `file` (git-ignored), made on the first start, so that the printed
 * addresses and password stay the same from one start to the next. `SEED_PASSWORD` wins.
 */
export function demoSecrets(file: string, seedPassword: string | undefined): DemoSecrets {
  let kept: DemoSecrets | undefined;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (isSecrets(parsed)) kept = parsed;
  } catch {
    // No file yet, or not ours: make new secrets below.
  }
  kept ??= {
    secret: randomBytes(32).toString('base64url'),
    password: randomBytes(9).toString('base64url'),
  };
  writeFileSync(file, `${JSON.stringify(kept, null, 2)}\n`, { mode: 0o600 });
  return { ...kept, password: seedPassword ?? kept.password };
}
