import type { SoundService } from '../types';

/** Plays a packaged sound; a browser that refuses to play without a user gesture is ignored. */
export function createSound(makeAudio: (src: string) => HTMLAudioElement = (src) => new Audio(src)): SoundService {
  return {
    play(path) {
      try {
        void makeAudio(path)
          .play()
          .catch(() => {});
      } catch {
        // No audio support at all: nothing to play.
      }
    },
  };
}
