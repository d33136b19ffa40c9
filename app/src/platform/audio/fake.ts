/*
 * Records the requested asset paths in order, repeats included, without sound.
 */
import type { AudioPort } from '../types';

export class FakeAudio implements AudioPort {
  readonly played: string[] = [];

  async play(assetPath: string): Promise<void> {
    this.played.push(assetPath);
  }
}
