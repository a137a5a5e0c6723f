// The story's own address: the reader writes the story in view into it and clears it when it
// closes; an address followed while the app runs opens that story over the news area.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readerKit, type ReaderKit } from '../../test/kits/reader';

// stories(10): position p holds the story with id 110 - p.
const idAt = (p: number): number => 110 - p;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function reading(p: number): Promise<ReaderKit> {
  const k = await readerKit();
  k.reader.attachScreen();
  k.reader.openById(idAt(p));
  await k.settle(2000);
  return k;
}

describe('the address of the story in view', () => {
  it('names the story once it is configured, follows a swipe, and goes when the reader closes', async () => {
    const k = await readerKit();
    k.reader.attachScreen();
    k.reader.openById(idAt(5));
    await k.settle(999);
    // Not before the story is configured: a reload then would open the story read before.
    expect(k.fake.fragment).toBe('');
    await k.settle(1);
    expect(k.fake.fragment).toBe(`#/news/${idAt(5)}`);
    await k.settle(1000);
    k.swipeTo(k.reader.screen.active + 1);
    await k.settle(1100);
    expect(k.fake.fragment).toBe(`#/news/${idAt(6)}`);
    k.reader.detachScreen(k.reader.screen);
    expect(k.fake.fragment).toBe('');
  });

  it('a reader replaced by a new one (a related story) leaves the address to the new one', async () => {
    const k = await reading(5);
    const old = k.reader.screen;
    const fresh = k.reader.attachScreen();
    k.reader.load_content(2, true);
    await k.settle(2000);
    k.reader.detachScreen(old);
    expect(fresh.state).toBe('shown');
    expect(k.fake.fragment).toBe(`#/news/${idAt(2)}`);
  });
});

describe('an address followed while the app runs', () => {
  it.each([
    ['another story opens over the news area', `#/news/${idAt(7)}`, true],
    ['the story in view stays as it is', `#/news/${idAt(5)}`, false],
    ['an address naming no story changes nothing', '#/news/abc', false],
  ])('%s', async (_name, fragment, opens) => {
    const k = await reading(5);
    k.shell.calls.length = 0;
    k.fake.followLink(fragment);
    await k.settle(2000);
    expect(k.shell.calls).toEqual(opens ? ['reset newsitem slide', 'insert 0 container'] : []);
    expect(k.inView()).toBe(opens ? idAt(7) : idAt(5));
  });

  it('from the news list, the story opens and its address stays', async () => {
    const k = await readerKit();
    k.fake.followLink(`#/news/${idAt(3)}`);
    k.reader.attachScreen();
    await k.settle(2000);
    expect(k.shell.calls).toEqual(['reset newsitem slide', 'insert 0 container']);
    expect(k.inView()).toBe(idAt(3));
    expect(k.fake.fragment).toBe(`#/news/${idAt(3)}`);
  });
});
