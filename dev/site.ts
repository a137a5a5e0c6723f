// The broadcaster's web site and the video host, as far as the app leads the user there: the live
// stream page, comment pages, the advertisers' page, the store page, story and programme links,
// social pages, the logo; clip stills and a player page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from './context';
import { escapeHtml, slugOf } from './data/text';
import { page, sendHtml, sendJson } from './http_util';
import { appleAppSiteAssociation, assetLinks, fingerprintsOf, siteLinksOf } from '../scripts/native_links.mjs';
import { VIDEO_ID, serveLogo, serveStill } from './images';

/**
 * Answers requests for the web site and the video host with small HTML pages, and serves the
 * app-link proofs as JSON. Each handler gets the path after its own prefix and tries its routes
 * from top to bottom, returning at the first match. Stories, programmes and clips are looked up in
 * the context's dataset, and stories also among those published at run time. The site and video
 * handlers end an unmatched path with a 404 page themselves, while the app-link handler returns
 * false and leaves the answer to its caller.
 */
const ITEM_TYPES = new Set(['News', 'TV_Program']);

/**
 * `what` is the subject of the sentence shown, so "The story" gives "The story was not found on
 * this site."
 */
function notFound(req: IncomingMessage, res: ServerResponse, what: string): void {
  sendHtml(req, res, 404, page('Page not found', `<p id="not-found">${escapeHtml(what)} was not found on this site.</p><p><a href="./">Home</a></p>`));
}

/** `rest` is the path after "/site/", with repeated slashes already folded. */
export function serveSite(ctx: Ctx, req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams): void {
  // The video host's address must end in a slash, because "vi/..." is appended to it directly; the
  // live page's picture is then a request that serveVideoHost answers as a still.
  const a = ctx.dataset.addresses;
  if (rest === '' || rest === 'index.html') {
    return sendHtml(
      req,
      res,
      200,
      page(
        'Rizozu TV',
        '<p>News, TV programmes and live TV from Rizozu.</p><ul>' +
          '<li><a href="live_mobile">Watch live</a></li><li><a href="store">Get the app</a></li>' +
          '<li><a href="contact?action=mobile_ad">Advertise with us</a></li></ul>',
      ),
    );
  }
  if (rest === 'logo.png') return serveLogo(ctx, req, res);
  if (rest === 'live_mobile') {
    return sendHtml(
      req,
      res,
      200,
      page(
        'Rizozu Live',
        `<div id="live-player" style="position:relative;max-width:640px"><img src="${a.yt}vi/LiveRizozu0/hqdefault.jpg" width="100%" alt="Live">` +
          '<span style="position:absolute;top:8px;left:8px;background:#d00;color:#fff;padding:2px 6px;font-weight:bold">LIVE</span></div>' +
          '<p>You are watching Rizozu TV live.</p>',
      ),
    );
  }
  if (rest === 'disqus') {
    const itemid = query.get('itemid') ?? '';
    const itemType = query.get('itemType') ?? '';
    // Both conditions must hold, and the type is matched with its exact capitals: News with 12
    // passes, while news with 12, or News with 12a or an empty id, gets status 400 and the error
    // text in place of the comments.
    const known = ITEM_TYPES.has(itemType) && /^\d+$/.test(itemid);
    return sendHtml(
      req,
      res,
      known ? 200 : 400,
      page(
        'Comments',
        `<p>Comments on <span id="itemType">${escapeHtml(itemType)}</span> item <span id="itemid">${escapeHtml(itemid)}</span></p>` +
          (known
            ? '<div id="comments"><p><b>Ngozi</b>: Great report, thank you Rizozu.</p><p><b>Tunde</b>: Please follow up on this story.</p></div>' +
              '<form onsubmit="return false"><textarea placeholder="Join the discussion"></textarea><br><button>Post</button></form>'
            : '<p id="error">The comment page needs a numeric itemid and an itemType of News or TV_Program.</p>'),
      ),
    );
  }
  if (rest === 'contact') {
    // A missing action, or one other than mobile_ad, gets the general contact page with status
    // 200.
    const ads = query.get('action') === 'mobile_ad';
    return sendHtml(
      req,
      res,
      200,
      page(
        ads ? 'Advertise on Rizozu Mobile' : 'Contact Rizozu',
        ads
          ? '<p id="mobile-ad">Reach our mobile audience in every slot of the app. Call +234 1 000 0000 or write to ads@rizozu.local.</p>'
          : '<p>Write to newsroom@rizozu.local.</p>',
      ),
    );
  }
  if (rest === 'privacy') {
    return sendHtml(
      req,
      res,
      200,
      page(
        'Rizozu Mobile privacy policy',
        '<div id="privacy-policy"><p>Rizozu Mobile keeps the news, programmes and settings you see on your phone.</p>' +
          '<p>When you send a report, its name, title, text, photo and the position your phone last gave the app go to the newsroom. ' +
          'A top-up sends the phone number you give to the airtime vendor. Your phone\'s push token lets us send notifications.</p>' +
          '<p>Nothing is used to track you or sold. Write to newsroom@rizozu.local to have a report removed.</p></div>',
      ),
    );
  }
  if (rest === 'store') {
    return sendHtml(req, res, 200, page('Rizozu Mobile', '<p id="store">Rizozu Mobile on the app store.</p><p><a class="button" href="#">Install</a></p>'));
  }
  // The pattern is anchored and names the three networks, so a match guarantees a non-empty name:
  // "social/twitter" gives the title "Rizozu on Twitter", and "social/other" falls through to the
  // 404 page.
  const social = /^social\/(twitter|facebook|youtube)$/.exec(rest);
  if (social) {
    const name = social[1] as string;
    return sendHtml(req, res, 200, page(`Rizozu on ${name[0]?.toUpperCase()}${name.slice(1)}`, `<p id="social">@RizozuTV on ${escapeHtml(name)}</p>`));
  }
  const post = /^post-(.+)$/.exec(rest);
  if (post) {
    // The slug arrives percent-encoded in the path, so it is decoded before it is compared with
    // the slug computed from each title.
    const slug = decodeURIComponent(post[1] as string);
    // Published stories are searched first, so when two titles give the same slug the published
    // one is shown rather than the dataset's.
    const story = [...ctx.service.state.published, ...ctx.dataset.stories].find((s) => slugOf(s.title) === slug);
    if (!story) return notFound(req, res, 'The story');
    return sendHtml(
      req,
      res,
      200,
      page(story.title, `<p class="meta">${escapeHtml(story.author)} &middot; ${escapeHtml(story.datestr)} &middot; ${escapeHtml(story.categorystr)}</p>\n${story.details}`),
    );
  }
  const program = /^program-(.+)$/.exec(rest);
  if (program) {
    const slug = decodeURIComponent(program[1] as string);
    // Slugs are computed from the titles at each request, so a changed title changes the link; of
    // two programmes with the same slug the first in the dataset wins.
    const p = ctx.dataset.programs.find((x) => slugOf(x.title) === slug);
    if (!p) return notFound(req, res, 'The programme');
    return sendHtml(req, res, 200, page(p.title, `<p class="meta">${escapeHtml(p.show_days)} ${escapeHtml(p.show_time)}</p>\n${p.details}`));
  }
  notFound(req, res, 'The page');
}

/** The stand-in's team id when none is set: a build signed by any real team does not match it. */
export const LOCAL_TEAM_ID = '0000000000';

/**
 * The site's proof that the phone apps are its own, at the root of its host: Android verifies the
 * app's links against the signing certificate's fingerprints (RIZOZU_ANDROID_CERT_SHA256, none by
 * default), iOS against the team's app id (RIZOZU_IOS_TEAM_ID). `rest` is the path after "/.well-known/".
 */
export function serveWellKnown(ctx: Ctx, req: IncomingMessage, res: ServerResponse, rest: string, env: Record<string, string | undefined>): boolean {
  const links = siteLinksOf(ctx.dataset.addresses.site);
  if (rest === 'assetlinks.json') {
    sendJson(req, res, 200, assetLinks(fingerprintsOf(env.RIZOZU_ANDROID_CERT_SHA256)));
    return true;
  }
  if (rest === 'apple-app-site-association') {
    // The || makes an empty team id count as unset too, where ?? would have passed the empty text
    // on.
    sendJson(req, res, 200, appleAppSiteAssociation(env.RIZOZU_IOS_TEAM_ID || LOCAL_TEAM_ID, links));
    return true;
  }
  // Nothing has been written to the response here, so the caller can still answer it.
  return false;
}

/** `rest` is the path after "/yt/". */
export function serveVideoHost(ctx: Ctx, req: IncomingMessage, res: ServerResponse, rest: string, query: URLSearchParams): void {
  // Exactly two segments after "vi/" are accepted, the video id and the picture's file name;
  // neither can hold a slash.
  const still = /^vi\/([^/]+)\/([^/]+)$/.exec(rest);
  if (still) return serveStill(ctx, req, res, still[1] as string, still[2] as string);
  const embed = /^embed\/([^/]+)$/.exec(rest);
  // The id comes from "embed/<id>" or from "watch?v=<id>". A watch address without v gives empty
  // text, and other paths give undefined.
  const id = embed ? decodeURIComponent(embed[1] as string) : rest === 'watch' ? (query.get('v') ?? '') : undefined;
  // The test for undefined comes first because a regular expression would turn it into the word
  // "undefined" and match against that.
  if (id === undefined || !VIDEO_ID.test(id)) {
    return sendHtml(req, res, 404, page('Video unavailable', '<p id="unavailable">This video is unavailable.</p>'));
  }
  // Clips take precedence over stories with the same video id. An id that neither knows still gets
  // a player page, titled "Clip" and the id.
  const clip = ctx.dataset.videos.find((v) => v.youtube === id) ?? ctx.dataset.stories.find((s) => s.youtube === id);
  const title = clip?.title ?? `Clip ${id}`;
  // The player is a still with a play sign drawn over it; no video is loaded, and autoplay=1 only
  // adds a word to the text.
  return sendHtml(
    req,
    res,
    200,
    page(
      title,
      `<div id="player" data-video-id="${escapeHtml(id)}" style="position:relative;max-width:640px">` +
        `<img src="${ctx.dataset.addresses.yt}vi/${escapeHtml(id)}/hqdefault.jpg" width="100%" alt="">` +
        '<div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:48px;color:#fff">&#9654;</div></div>' +
        `<p>Playing <span id="video-id">${escapeHtml(id)}</span>${query.get('autoplay') === '1' ? ' (autoplay)' : ''}</p>`,
    ),
  );
}
