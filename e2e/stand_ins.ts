// The stand-ins for the tests of one file: started before its first test, closed after its last.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { admin, startServer, type StandIn } from './harness';

/**
 * Registers the file's hooks and gives the stand-ins. With `resetEach`, every test starts from the
 * seed data with no faults set.
 */
export function useStandIns(opts: { resetEach?: boolean } = {}): StandIn {
  let current: StandIn | undefined;
  const live = (): StandIn => {
    if (!current) throw new Error('the stand-ins start before the first test');
    return current;
  };
  beforeAll(async () => {
    current = await startServer();
  });
  afterAll(async () => {
    await current?.close();
  });
  if (opts.resetEach) {
    beforeEach(async () => {
      await admin(live(), 'reset', {});
    });
  }
  // The file holds this object from its first line; it stands for the server once that runs.
  return new Proxy({} as StandIn, { get: (_target, prop) => Reflect.get(live(), prop) });
}
