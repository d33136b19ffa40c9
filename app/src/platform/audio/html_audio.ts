import type { AudioPort } from '../types';

/** One reusable audio element per sound; a new play starts the sound from its beginning. */
export function htmlAudio(baseUrl: string = import.meta.env.BASE_URL): AudioPort {
  const players = new Map<string, HTMLAudioElement>();
  return {
    async play(assetPath) {
      let player = players.get(assetPath);
      if (!player) {
        player = new Audio(`${baseUrl}${assetPath}`);
        players.set(assetPath, player);
      }
      player.currentTime = 0;
      await player.play();
    },
  };
}
