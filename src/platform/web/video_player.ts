import type { Logger, VideoPlayerService } from '../types';
import { notAvailable } from './not_available';

/** The clip player; not built yet. */
export function createVideoPlayer(logger: Logger): VideoPlayerService {
  return {
    play: (_videoId, onFailure) => notAvailable(logger, 'The video player', 'play', onFailure, {}),
  };
}
