import type { FastifyBaseLogger } from 'fastify';
import { openChannel, type RedisChannel, type RedisLink } from '../cluster/redis.js';
import type { AccessTokens, Revocation, RevocationPeers } from './access-tokens.js';

/** "t <token hash>" or "p <passenger id>". */
function message(revocation: Revocation): string {
  return 'tokenHash' in revocation ? `t ${revocation.tokenHash}` : `p ${revocation.passengerId}`;
}

function revocationOf(text: string): Revocation | null {
  const value = text.slice(2);
  if (text.startsWith('t ') && value !== '') return { tokenHash: value };
  const passengerId = Number(value);
  if (text.startsWith('p ') && value !== '' && Number.isSafeInteger(passengerId)) return { passengerId };
  return null;
}

/** Revocations over Redis pub/sub: each instance publishes its own and forgets the tokens every other one ends. */
export class RedisRevocations implements RevocationPeers {
  private constructor(
    private readonly channel: RedisChannel,
    private readonly log: FastifyBaseLogger,
  ) {}

  static async start(redis: RedisLink, tokens: AccessTokens, log: FastifyBaseLogger): Promise<RedisRevocations> {
    const channel = await openChannel(redis, 'token-revocations', (text) => {
      const revocation = revocationOf(text);
      if (revocation !== null) tokens.forget(revocation);
    });
    // revocations published while the subscription is down are never heard: remember nothing until it holds again
    channel.watch((holds) => tokens.setRemembering(holds));
    const peers = new RedisRevocations(channel, log);
    tokens.tellPeers(peers);
    return peers;
  }

  async announce(revocation: Revocation): Promise<void> {
    try {
      await this.channel.publish(message(revocation));
    } catch (error) {
      // the peers forget it when their memory of it runs out, within seconds
      this.log.warn({ err: error }, 'token revocation not published');
    }
  }
}
