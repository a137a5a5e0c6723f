import type { Logger, ServiceFailure } from '../types';

/**
 * A phone service this build does not have yet: the caller hears so through its failure handler
 * (a moment later, as from a real service) and the log gets a line, so that nothing fails silently.
 */
export function notAvailable<F extends ServiceFailure>(
  logger: Logger,
  service: string,
  operation: string,
  onFailure: ((f: F) => void) | undefined,
  extra: Omit<F, 'code' | 'message'>,
): void {
  const message = `${service} is not available on this device.`;
  logger.log(`${message} (${operation})`);
  if (onFailure) setTimeout(() => onFailure({ ...extra, code: 'not_available', message } as F), 0);
}
