/*
 * Tests the small helpers of ui.ts and the calls on ctx.ui against a fake platform that records
 * what would reach the phone: alerts, opened browsers, shares and vibrations. A test sets the
 * platform's state, makes a call or emits a browser event, moves the fake clock where time
 * matters, and then reads those records. What the user would see is read from toastModel and
 * browserModel, which are imported objects and not part of the context built for each test. The
 * browser tests must open a browser before they can emit loadstart, loadstop, loaderror or exit on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { createContext } from './create_context';
import type { AppContext } from './context';
import {
  browserModel,
  duplicate,
  duplicate_multi,
  empty_array,
  IN_APP_BROWSER_OPTIONS,
  imgError,
  isNumber,
  NO_CONNECTION_MSG,
  PAGE_LOAD_FAILED_MSG,
  PLACEHOLDER_IMAGE,
  strip_tags,
  toastModel,
  unique_array,
} from './ui';

/**
 * Both are built anew before each test, so a test may change p.connection or p.sharing without
 * putting it back.
 */
let p: FakePlatform;
let ctx: AppContext;

beforeEach(async () => {
  // The fake clock goes in first, so that a timer set while the platform or the context is being
  // built is already under the test's control.
  vi.useFakeTimers();
  p = await createFakePlatform();
  ctx = createContext(p);
});
afterEach(() => {
  // This also drops timers still pending, such as the rest of a toast left at 399 ms, so they
  // cannot fire into a later test.
  vi.useRealTimers();
});

describe('isNumber', () => {
  it.each([
    ['0', 48, true],
    ['5', 53, true],
    ['9', 57, true],
    ['backspace', 8, true],
    ['tab', 9, true],
    ['code 31', 31, true],
    ['blank', 32, false],
    ['+', 43, false],
    ['-', 45, false],
    ['.', 46, false],
    ['/', 47, false],
    [':', 58, false],
    ['a', 97, false],
  ])('%s (code %i) taken: %s', (_name, code, taken) => {
    // The same code is given once as which and once as keyCode, since an event may carry either.
    // The cases sit on the edges: 31 is still taken as a control key and 32 is not; 48 to 57 are
    // the digits, with 47 and 58 refused on either side.
    expect(isNumber({ which: code })).toBe(taken);
    expect(isNumber({ keyCode: code })).toBe(taken);
  });

  it.each([
    ['7', true],
    ['Backspace', true],
    ['ArrowLeft', true],
    [' ', false],
    ['.', false],
    ['e', false],
  ])('an event with only its key %j: taken %s', (key, taken) => {
    // Both codes are 0 here, so the answer has to come from key. Read as a code, 0 would fall
    // below 32 and pass as a control key, and the blank, the point and the "e" would wrongly be
    // taken.
    expect(isNumber({ key, which: 0, keyCode: 0 })).toBe(taken);
  });
});

describe('list operations', () => {
  it.each([
    [['5'], 5, true],
    [[5], '5', true],
    [[1, 2, 3], 4, false],
    [[], 5, false],
  ])('duplicate(%j, %j) is %s', (list, value, expected) => {
    expect(duplicate(list, value)).toBe(expected);
  });

  it('duplicate_multi compares titles loosely', () => {
    const recs = [{ title: 'Sport' }, { title: 12 }];
    expect(duplicate_multi(recs, 'Sport')).toBe(true);
    // The number 12 matches the text "12", but the looseness covers the type alone: "sport" does
    // not match "Sport".
    expect(duplicate_multi(recs, '12')).toBe(true);
    expect(duplicate_multi(recs, 'sport')).toBe(false);
  });

  // Two separate objects with the same content, to show that records are told apart by identity
  // and not by what they hold.
  const a = { id: 1 };
  const b = { id: 1 };
  it.each([
    ['numbers and their text', [1, 1, '1'], [1, '1']],
    ['order of first appearance', [3, 1, 3, 2, 1], [3, 1, 2]],
    ['equal-looking records both kept', [a, b], [a, b]],
    ['the same record once', [a, a, b], [a, b]],
    ['empty', [], []],
  ])('unique_array: %s', (_name, input, expected) => {
    const out = unique_array(input as unknown[]);
    expect(out).toEqual(expected);
    expect(out).not.toBe(input);
    // toEqual would accept a in the place of b, because they look alike; toBe on each element
    // proves that the right object was kept, and that 1 and "1" kept their types.
    out.forEach((el, i) => expect(el).toBe((expected as unknown[])[i]));
  });

  it('empty_array empties the very list its holders see', () => {
    const list = [1, 2, 3];
    const holder = { list };
    empty_array(list);
    expect(holder.list).toHaveLength(0);
    // The list must be emptied in place: swapping in a new array would leave other holders with
    // the old values.
    expect(holder.list).toBe(list);
  });
});

describe('strip_tags', () => {
  it.each([
    ['allowing bold keeps both bold tags and drops italics', '<b>bold</b> and <i>italic</i>', '<b>', '<b>bold</b> and italic'],
    ['no allowed tags leaves the bare words', '<p>Hello <b>you</b></p>', undefined, 'Hello you'],
    ['allowed tags in any case, tags in any case', '<B>x</B><I>y</I>', '<b>', '<B>x</B>y'],
    ['allowed tag kept as it was, with attributes', '<a href="x">l</a><span class="s">t</span>', '<A>', '<a href="x">l</a>t'],
    ['a comment across lines removed whole', 'a<!-- one\ntwo -->b', undefined, 'ab'],
    ['a comment stops at the first end', 'a<!-- x -->b<!-- y -->c', undefined, 'abc'],
    ['a processing instruction across lines', 'x<?xml version="1.0"\n?>y<?php echo 1 ?>z', undefined, 'xyz'],
    ['self-closing and closing tags', 'a<br/>b</div>c<img src="i.png" />d', undefined, 'abcd'],
    ['junk in the allowed list is ignored', '<b>x</b><u>y</u>', 'b, <u>, <1x>', 'x<u>y</u>'],
    ['a lone "<" that starts no tag stays', '3 < 4 and 5 > 2', undefined, '3 < 4 and 5 > 2'],
    ['text between tags unchanged', '<p>  spaced\ttext  </p>', undefined, '  spaced\ttext  '],
  ])('%s', (_name, input, allowed, expected) => {
    // In the junk case the allowed list is "b, <u>, <1x>": the bare b is no tag and 1x is no tag
    // name, so <u> alone counts, and <b>x</b><u>y</u> becomes x<u>y</u>.
    expect(strip_tags(input, allowed)).toBe(expected);
  });
});

describe('toast', () => {
  it.each([
    [0, 'in'],
    [399, 'in'],
    [400, 'shown'],
    [3999, 'shown'],
    [4000, 'out'],
    [4399, 'out'],
    [4400, 'hidden'],
  ])('at %i ms after the call it is %s', (ms, phase) => {
    // The phases change at exactly 400, 4000 and 4400 ms, so each edge is tested on its last
    // millisecond before and its first one after. The text stays in the model even once the toast
    // is hidden.
    ctx.ui.toast('Saved!');
    vi.advanceTimersByTime(ms);
    expect(toastModel.phase).toBe(phase);
    expect(toastModel.text).toBe('Saved!');
  });

  it('a second toast replaces the text at once and gets its own full time', () => {
    ctx.ui.toast('first');
    vi.advanceTimersByTime(3000);
    ctx.ui.toast('second');
    expect(toastModel.text).toBe('second');
    vi.advanceTimersByTime(3000); // 6000 after the first: the first's fade-out must not apply
    expect(toastModel.phase).toBe('shown');
    // The second toast is now 3000 + 1400 = 4400 ms old, the age at which a toast is hidden.
    vi.advanceTimersByTime(1400);
    expect(toastModel.phase).toBe('hidden');
  });
});

describe('connection check', () => {
  it.each([
    ['none', false],
    ['unknown', true],
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['other', true],
  ] as const)('%s → connected %s', (type, expected) => {
    // The type is changed after the context was built, so the check has to read it at each call.
    // An unknown type counts as connected; "none" is the one that does not.
    p.connection = type;
    expect(ctx.ui.checkConnection()).toBe(expected);
  });
});

describe('in-app browser', () => {
  const PAGE = 'http://127.0.0.1:9/site/live_mobile';
  const open = () => {
    ctx.ui.load_url_in(PAGE);
    // Takes the newest browser, so a second open() in the same test returns the second one.
    const b = p.browsers.at(-1);
    if (!b) throw new Error('no browser opened');
    return b;
  };

  it('opens the address with the window options, unchanged', () => {
    const b = open();
    expect(b.url).toBe(PAGE);
    expect(b.options).toBe(IN_APP_BROWSER_OPTIONS);
  });

  it('without a connection shows the toast and opens nothing', () => {
    p.connection = 'none';
    ctx.ui.load_url_in(PAGE);
    expect(p.browsers).toHaveLength(0);
    expect(toastModel.text).toBe(NO_CONNECTION_MSG);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '/relative', ''])(
    'refuses the address %j',
    (url) => {
      ctx.ui.load_url_in(url);
      ctx.ui.load_url(url);
      expect(p.browsers).toHaveLength(0);
      expect(p.systemOpened).toHaveLength(0);
    },
  );

  it('a page that redirects twice while loading leaves exactly one progress timer', () => {
    const before = vi.getTimerCount();
    const b = open();
    b.emit('loadstart', PAGE);
    b.emit('loadstart', `${PAGE}?r=1`);
    b.emit('loadstart', `${PAGE}?r=2`);
    // Timers are compared with the count taken before opening. Three loadstart events leave a
    // difference of 1, so each must stop the timer of the one before; otherwise stray timers would
    // go on moving the bar.
    expect(vi.getTimerCount() - before).toBe(1);
    expect(browserModel.overlayShown && browserModel.barShown).toBe(true);
  });

  it('closing the browser leaves no progress timer and hides everything', () => {
    const before = vi.getTimerCount();
    const b = open();
    b.emit('loadstart', PAGE);
    b.emit('exit', PAGE);
    expect(vi.getTimerCount() - before).toBe(0);
    expect(b.closed).toBe(true);
    expect(browserModel).toMatchObject({ overlayShown: false, barShown: false });
  });

  it('a finished page hides the bar but keeps the overlay behind the browser', () => {
    const b = open();
    b.emit('loadstart', PAGE);
    b.emit('loadstop', PAGE);
    // The overlay goes away when the browser closes, not when the page has loaded.
    expect(browserModel).toMatchObject({ overlayShown: true, barShown: false, progress: 1 });
    expect(b.closed).toBe(false);
  });

  it.each([
    ['loadstart', 'http://x/done?CloseInAppBrowser=1'],
    ['loadstop', 'http://x/CLOSEINAPPBROWSER'],
    ['loadstart', 'http://x/closeinappbrowser'],
  ] as const)('the close marker in any case on %s closes and hides all (%s)', (event, url) => {
    const before = vi.getTimerCount();
    const b = open();
    // A normal loadstart comes first so that the overlay and a progress timer exist; the marker
    // then has something to clear.
    b.emit('loadstart', PAGE);
    b.emit(event, url);
    expect(b.closed).toBe(true);
    expect(browserModel.overlayShown).toBe(false);
    expect(vi.getTimerCount() - before).toBe(0);
  });

  it('a load error alerts, closes and hides everything', () => {
    const b = open();
    b.emit('loadstart', PAGE);
    b.emit('loaderror', PAGE);
    expect(p.alerts).toEqual([PAGE_LOAD_FAILED_MSG]);
    expect(b.closed).toBe(true);
    expect(browserModel.overlayShown).toBe(false);
  });

  it('the progress counter steps 20…120, wraps to 20, and carries over to the next opening', () => {
    const b = open();
    b.emit('loadstart', PAGE);
    expect(browserModel.progress).toBe(10);
    const seen: number[] = [];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(4500);
      seen.push(browserModel.progress);
    }
    // A tick comes every 4500 ms and adds 20; after 120 the next one starts again at 20. The 10
    // shown at loadstart is not part of the count, or the first tick would give 30.
    expect(seen).toEqual([20, 40, 60, 80, 100, 120, 20]);
    b.emit('exit', PAGE);
    const b2 = open();
    b2.emit('loadstart', PAGE);
    vi.advanceTimersByTime(4500);
    // The counter stood at 20 when the first browser closed, so the next tick gives 40; a counter
    // begun anew would give 20.
    expect(browserModel.progress).toBe(40);
  });
});

describe('system browser, sharing, vibration', () => {
  it('load_url hands the address to the system browser without a connection check', () => {
    p.connection = 'none';
    ctx.ui.load_url('https://example.org/a');
    expect(p.systemOpened).toEqual(['https://example.org/a']);
  });

  it('a phone number and an e-mail address go to the system, never to the in-app browser', () => {
    for (const url of ['tel:+2341000000', ' mailto:desk@news.example ']) {
      ctx.ui.load_url(url);
      ctx.ui.load_url_in(url);
    }
    // Each address goes through both calls yet reaches the system once, with the blanks around it
    // cut off.
    expect(p.systemOpened).toEqual(['tel:+2341000000', 'mailto:desk@news.example']);
    expect(p.browsers).toHaveLength(0);
  });

  it('share with every argument empty shares the defaults', () => {
    ctx.ui.share('', '', '', '');
    ctx.ui.share();
    const [message, subject, image, link] = p.shares[0] ?? [];
    // These words equal SHARE_TEXT and SHARE_TITLE in state.ts, so a change to those defaults has
    // to be made here too.
    expect(message).toBe('Download Rizozu Mobile on Google Play, iTunes and Blackberry AppWorld');
    expect(subject).toBe('Rizozu Mobile');
    expect(image).toMatch(/logo\.png$/);
    expect(link).toMatch(/^http/);
    expect(p.shares[1]).toEqual(p.shares[0]);
  });

  it('share keeps the arguments given, in the order message, subject, image, link', () => {
    ctx.ui.share('text', 'title', 'img.png', 'http://u');
    expect(p.shares).toEqual([['text', 'title', 'img.png', 'http://u']]);
  });

  it('share hands the message and subject over as plain text', () => {
    ctx.ui.share('<p><strong>Drama</strong> &amp; more: <a href="https://site.example/p/1">watch</a></p> - Download', 'Tom &amp; Jerry', '', '');
    const [message, subject] = p.shares[0] ?? [];
    // Tags go, &amp; becomes &, a link's address follows its words in brackets, and the end of the
    // paragraph becomes an empty line.
    expect(message).toBe('Drama & more: watch (https://site.example/p/1)\n\n- Download');
    expect(subject).toBe('Tom & Jerry');
  });

  it.each([
    ['words before the address', '\nRead more:http://site.example/post-fuel_price', 'T - D\nRead more:', 'http://site.example/post-fuel_price'],
    ['an address alone', 'https://site.example/program-drama', 'T - D', 'https://site.example/program-drama'],
    ['no web address at all', 'Read more at our site', 'T - D\nRead more at our site', ''],
  ])('share hands over %s as the link, the words with the message', (_name, link, message, address) => {
    // The link argument is split where its web address begins: "Read more:" joins the message on a
    // new line and the address alone stays as the link. With no address in it, all its words move
    // to the message and the link is left empty.
    ctx.ui.share('T - D', 'T', 'img.png', link);
    expect(p.shares).toEqual([[message, 'T', 'img.png', address]]);
  });

  it('the phone\'s share sheet gets the address alone as its url, the words in its text', async () => {
    const { createCapacitorShare } = await import('../platform/capacitor/share');
    const sent: unknown[] = [];
    // The real share adapter replaces the fake one, over a stub that notes the options it gets, so
    // the whole way from ctx.ui.share to the plugin call is covered.
    p.sharing = createCapacitorShare({ share: (o) => (sent.push(o), Promise.resolve({})) }, p.logger);
    ctx.ui.share('T - D', 'T', '', '\nRead more:http://site.example/post-t');
    expect(sent).toEqual([{ title: 'T', text: 'T - D\nRead more:', url: 'http://site.example/post-t', dialogTitle: 'T' }]);
  });

  it('shake_phone vibrates for 500 ms', () => {
    ctx.ui.shake_phone();
    expect(p.vibrations).toEqual([500]);
  });
});

describe('broken images', () => {
  // A plain object stands in for the image element. It has just these three properties, so any
  // other that imgError comes to use must be added here.
  const fakeImg = () => ({ src: 'http://x/a.jpg', onerror: (() => {}) as (() => void) | null, dataset: {} as Record<string, string> });

  it('imgError shows the placeholder, drops the handler and answers true', () => {
    const img = fakeImg();
    expect(imgError(img as unknown as HTMLImageElement)).toBe(true);
    expect(img.src).toBe(PLACEHOLDER_IMAGE);
    expect(img.onerror).toBeNull();
  });

  it('a placeholder that fails too does not start a loop of reloads', () => {
    const img = fakeImg();
    imgError(img as unknown as HTMLImageElement);
    // Without this change a second write of the placeholder would go unseen, since src would hold
    // the same value either way.
    img.src = 'changed-by-browser';
    imgError(img as unknown as HTMLImageElement);
    expect(img.src).toBe('changed-by-browser');
  });
});
