// A whole run's context on the fake platform: real SQLite in memory, real request building,
// a shell without screens and utilities that record what they were asked.
import type { AppContext } from '../src/core/context';
import type { UiUtils } from '../src/core/ui_types';
import { createContentService } from '../src/content_service/request';
import { headlessShell } from '../src/core/shell_api';
import { createFakePlatform, type FakePlatform, type Responder } from './fake_platform';

export interface RecordingUi extends UiUtils {
  toasts: string[];
  opened: string[];
}

export function recordingUi(p: FakePlatform): RecordingUi {
  const ui: RecordingUi = {
    toasts: [],
    opened: [],
    toast: (m) => void ui.toasts.push(m),
    checkConnection: () => p.connection !== 'none',
    load_url: (u) => void ui.opened.push(`system ${u}`),
    load_url_in: (u) => void ui.opened.push(`in-app ${u}`),
    share: () => {},
    hide_broken_images: () => {},
    imgError: () => true,
    shake_phone: () => {},
  };
  return ui;
}

export interface TestRun {
  p: FakePlatform;
  ctx: AppContext;
  ui: RecordingUi;
  shell: ReturnType<typeof headlessShell>;
}

export async function createTestRun(respond?: Responder): Promise<TestRun> {
  const p = await createFakePlatform(respond);
  const ui = recordingUi(p);
  const shell = headlessShell();
  const log = (l: string): void => p.logger.log(l);
  const ctx: AppContext = {
    platform: p,
    db: null,
    APP_SCOPE: null,
    APP_SCOPE_VID: null,
    cs: createContentService(p.http, log),
    ui,
    shell,
    log,
  };
  return { p, ctx, ui, shell };
}
