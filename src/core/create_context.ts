/*
 * Builds the context that the app's modules share. Handles bound later (the database, both view
 * models) start as null, and one log function over the platform's logger serves the context, the
 * content service and the unbuilt calls.
 */
import type { AppContext } from './context';
import { createContentService } from '../content_service/request';
import { headlessShell } from './shell_api';
import { createUi } from './ui';
import { unbuiltCalls } from './calls';
import { createScreenSlots } from './slot_models';
import type { Platform } from '../platform/types';

/** The context of one run; the shell replaces `shell` when it mounts. */
export function createContext(platform: Platform): AppContext {
  const log = (line: string): void => platform.logger.log(line);
  const ctx: AppContext = {
    platform,
    db: null,
    APP_SCOPE: null,
    APP_SCOPE_VID: null,
    cs: createContentService(platform.http, log),
    ui: undefined as never,
    shell: headlessShell(),
    calls: unbuiltCalls(log),
    slots: createScreenSlots(),
    log,
  };
  // createUi takes the finished context, so `ui` stays undefined until here.
  ctx.ui = createUi(ctx);
  return ctx;
}
