import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes, base64url: the form of access tokens and sign-in attempt tokens. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
