import { describe, expect, it } from 'vitest';
import { createTestRun } from '../../test/context';

describe('the calls between areas of a run', () => {
  it('each one not built yet says so in the log, under its own name, and returns', async () => {
    const { p, ctx } = await createTestRun();
    ctx.calls.startPush();
    ctx.calls.openNewsItem(12);
    ctx.calls.newsCategoryChosen(7, 'politics');
    ctx.calls.loadAllAdverts('newslist');
    expect(p.logs).toEqual([
      'startPush: not built yet',
      'openNewsItem: not built yet',
      'newsCategoryChosen: not built yet',
      'loadAllAdverts: not built yet',
    ]);
  });

  it('a call set by its area replaces its stand-in only, and only in that run', async () => {
    const a = await createTestRun();
    const b = await createTestRun();
    const opened: unknown[] = [];
    a.ctx.calls.openNewsItem = (id) => void opened.push(id);
    a.ctx.calls.openNewsItem(5);
    a.ctx.calls.play_video('x');
    b.ctx.calls.openNewsItem(6);
    expect(opened).toEqual([5]);
    expect(a.p.logs).toEqual(['play_video: not built yet']);
    expect(b.p.logs).toEqual(['openNewsItem: not built yet']);
  });
});
