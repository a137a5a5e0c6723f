import type { HostedPushService, Logger, PushService } from '../types';
import { notAvailable } from './not_available';

/** The platform's push-message service; not built yet. */
export function createPush(logger: Logger): PushService {
  return {
    register: (_how, _onEvent, _onSuccess, onFailure) => notAvailable(logger, 'Push messages', 'register', onFailure, {}),
  };
}

/** The hosted push service; not built yet. */
export function createHostedPush(logger: Logger): HostedPushService {
  return {
    init: (_appId, _onOpened, onFailure) => notAvailable(logger, 'The hosted push service', 'init', onFailure, {}),
  };
}
