import { randomBytes } from 'node:crypto';
import { describe } from 'vitest';

/** The Redis the test command starts beside the tests (scripts/with-redis.sh); null when run without it. */
export const redisUrl = process.env['REDIS_URL'] ?? null;

if (redisUrl === null) {
  console.warn('REDIS_URL is not set: the tests of several instances are skipped (npm test starts a private Redis for them).');
}

/** `describe` for tests that need Redis; they are skipped without REDIS_URL. */
export const describeWithRedis = redisUrl === null ? describe.skip : describe;

/** A prefix of its own for each test's instances, so tests running at once never share keys or channels. */
export function freshRedisPrefix(): string {
  return `test-${randomBytes(6).toString('hex')}`;
}
