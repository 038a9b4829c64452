// The page draws the first screen itself while its script downloads. Run after every export,
// this puts into index.html:
// - the app's start view, rendered from its own components (start-view-render.mjs) at every
//   width its column takes, laid out by classes and media rules (the service's policy refuses
//   inline style attributes), shown at "/" and "/login" to someone with no stored session;
// - for every other address, and for a member with a stored session, the brand mark and a
//   spinner inside the app's root, which the app's first render replaces;
// - one small inline script, in the head so that it runs before anything is painted, which
//   picks one of the two and notes a press of the start view's buttons (the app opens in the
//   step pressed). The service allows it by its hash.
// The app takes the start view away in the frame that shows its own (src/platform/startView).
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { exportedPictures, RESOURCES, startImageNames } from './start-images.mjs';
import { loadStartViewRenderer } from './start-view-render.mjs';

// The widths the column takes: a narrow phone up to the widest, above which it stops growing.
export const NARROWEST = 280;
export const WIDEST = 431;
const WIDE_WINDOW = 1280;
const WINDOW_HEIGHT = 844;

// The names the app's adapter (src/platform/startView/index.web.ts) looks for.
const VIEW_ID = 'start-view';
const STYLES_ID = 'start-view-styles';
const LOADING_ID = 'start-loading';
const BEGIN = '<!--start-view-->';
const END = '<!--/start-view-->';
// Where the app keeps its member (the secure store's prefix and the member's key): a page
// opened with one shows the loading look, never the start view.
const STORED_MEMBER_KEY = 'vantro.secure.user';

/** The test ids of the start view's controls, and the step each stands for. */
export const START_STEPS = { 'start-log-in': 'LogIn', 'start-sign-up': 'SignUp', 'explore-link': 'Explore' };

// Kept small and without dependencies: it runs before the page is painted, on every load.
// - The view is shown once its pictures are in (or after PICTURES_WAIT_MS), so the photo and
//   the brand come in the frame that first shows the buttons, as in the app's own first frame;
//   the loading look stands in until then. The pictures are looked at in every frame, before
//   it is painted, not only at their load events: those wait behind the app's script, which
//   runs as soon as the page is parsed. A picture is in once its file has arrived (the head's
//   preload fetched it): what the view paints is its background image, which needs no more,
//   while the <img> beside it turns complete only a task or two after the page is parsed, and
//   by then the app's script may hold the next frame for long.
// - A press is taken on the way down (capture), when the pointer goes down: the app may take the
//   view away before the pointer comes up, and the click would then reach neither the view nor
//   the app's button. Enter and Space on a focused button reach it as a click, as on any
//   <button>. The first press counts; the view then stays as it is.
const PICTURES_WAIT_MS = 300;
// - The start-up script is not a tag of the page but a preload link (its fetch starts with the
//   page's head) and a script this one adds: once the page is parsed, and where the view is
//   shown, only after the frame that shows it (the task after that frame, when the view was
//   revealed in a frame's callback). A deferred tag would run as soon as parsing ends
//   when the file is in already (a warm cache, a fast network), and its first run holds the
//   browser for a while: the view would be painted only after it.
// - For a stored member it asks at once for the scripts their first screen needs besides the
//   start-up script (the members' screens, the HTTP library), which the app would otherwise ask
//   for only once its own script has run and the member has been unsealed; and marks <html>
//   "start-member", so the app asks for them before it unseals the member too.
export const pageScript = (memberScripts = [], startScripts = []) =>
  `(function(){var d=document,h=d.documentElement,p=location.pathname,m=null,q=0,u=function(){if(q)return;q=1;${JSON.stringify(startScripts)}.forEach(function(a){var s=d.createElement("script");s.src=a;s.async=!1;d.body.appendChild(s)})},o=function(){if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",u);else u()};try{m=localStorage.getItem(${JSON.stringify(STORED_MEMBER_KEY)})}catch(e){}if(m!==null){h.classList.add("start-member");${JSON.stringify(memberScripts)}.forEach(function(u){var l=d.createElement("link");l.rel="preload";l.as="script";l.href=u;d.head.appendChild(l)})}var s=(p==="/"||p==="/login"||p==="/login/")&&m===null;h.classList.add(s?"start-view":"start-loading");if(!s){o();return}var v=function(){return d.getElementById(${JSON.stringify(VIEW_ID)})},F=0,r=function(){if(h.classList.contains("start-ready"))return;h.classList.add("start-ready");if(F)setTimeout(o,0);else requestAnimationFrame(function(){setTimeout(o,0)})},a=function(g){if(g.complete)return!0;var e=performance.getEntriesByName(g.src);return e.length>0&&e[0].responseEnd>0},c=function(){var e=v();if(!e)return;var i=e.getElementsByTagName("img");for(var n=0;n<i.length;n++)if(!a(i[n]))return;r()};var t=performance.now()+${PICTURES_WAIT_MS},f=function(){F=1;c();F=0;if(!h.classList.contains("start-ready")&&performance.now()<t)requestAnimationFrame(f)};requestAnimationFrame(f);setTimeout(r,${PICTURES_WAIT_MS});d.addEventListener("load",c,true);d.addEventListener("error",c,true);var k=${JSON.stringify(START_STEPS)};var g=function(e){var w=v(),t=e.target instanceof Element?e.target.closest("[data-start]"):null;if(!w||!t||!w.contains(t)||w.dataset.pressed)return;w.dataset.pressed=k[t.getAttribute("data-start")];t.setAttribute("data-pressing","")};d.addEventListener("pointerdown",function(e){if(e.isPrimary&&e.button===0)g(e)},true);d.addEventListener("click",g,true)})();`;

const decode = (text) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * One render's markup with each inline style attribute taken out: every element that had one
 * gets the class `sv-<n>` (n counts the opening tags), and its declarations are returned by n.
 * Controls keep their test id as `data-start`; other test ids go, so that tests and the app's
 * own code find only the app's elements by id.
 */
export function takeStylesOut(markup) {
  const styles = new Map();
  let count = 0;
  // React's server renderer asks for the pictures it draws with preload links of its own; the
  // page's head asks for them already.
  const drawn = markup.replace(/<link rel="preload" as="image"[^>]*>/g, '');
  const html = drawn.replace(/<([a-z][a-z0-9]*)(\s[^>]*)?>/g, (_tag, name, attributes = '') => {
    const n = count;
    count += 1;
    let rest = attributes;
    const style = / style="([^"]*)"/.exec(rest);
    if (style) {
      styles.set(n, decode(style[1]));
      rest = rest.replace(style[0], '');
      rest = / class="/.test(rest)
        ? rest.replace(/ class="([^"]*)"/, ` class="$1 sv-${n}"`)
        : `${rest} class="sv-${n}"`;
    }
    const control = / role="button"/.test(rest);
    rest = rest.replace(/ data-testid="([^"]*)"/, control ? ' data-start="$1"' : '');
    // Texts report when they are first painted (Element Timing), for the start-up benchmark and
    // any field measure: a page's own paint has no script of the app's to note it.
    if (/ dir="auto"/.test(rest)) rest += ' elementtiming="start-view"';
    return `<${name}${rest}>`;
  });
  return { html, styles };
}

/**
 * Media rules that give each element the declarations its render at each width had. Renders
 * at neighbouring widths that agree share one rule; the narrowest applies below it too, the
 * widest above.
 */
export function mediaRules(rendersByWidth) {
  const widths = [...rendersByWidth.keys()].sort((a, b) => a - b);
  const elements = new Set(widths.flatMap((width) => [...rendersByWidth.get(width).keys()]));
  const rules = [];
  for (const n of [...elements].sort((a, b) => a - b)) {
    let from = 0;
    while (from < widths.length) {
      const declarations = rendersByWidth.get(widths[from]).get(n);
      let to = from;
      while (to + 1 < widths.length && rendersByWidth.get(widths[to + 1]).get(n) === declarations) to += 1;
      if (declarations !== undefined) {
        const rule = `#${VIEW_ID} .sv-${n}{${declarations}}`;
        const limits = [
          from > 0 ? `(min-width:${widths[from]}px)` : null,
          to < widths.length - 1 ? `(max-width:${widths[to] + 0.98}px)` : null,
        ].filter(Boolean);
        rules.push(limits.length > 0 ? `@media ${limits.join(' and ')}{${rule}}` : rule);
      }
      from = to + 1;
    }
  }
  return rules.join('\n');
}

// The view over the page while it is shown, laid out as the app's root is (absolute, not fixed:
// a fixed view gets a compositing layer of its own, whose edges are smoothed differently); its pressed look
// (the buttons dim, the one pressed turns a spinner); the loading look for everyone else, and
// for the view's visitor while its pictures are on the way.
const PAGE_STYLES = `#${VIEW_ID},#${LOADING_ID}{display:none}
.start-view #${VIEW_ID}{display:flex;position:absolute;top:0;right:0;bottom:0;left:0;z-index:1;visibility:hidden}
.start-ready #${VIEW_ID}{visibility:visible}
#${VIEW_ID}[data-pressed] [data-start]{opacity:.45;cursor:progress}
#${VIEW_ID}[data-pressed] [data-pressing]{opacity:.7}
#${VIEW_ID} [data-pressing]::after{content:"";position:absolute;top:50%;left:14px;width:16px;height:16px;margin-top:-10px;border:2px solid #4a4a4a;border-right-color:transparent;border-radius:50%;animation:start-spin .8s linear infinite}
#${VIEW_ID} [data-start="start-log-in"][data-pressing]::after{border-color:#fff;border-right-color:transparent}
#${VIEW_ID} [data-start="explore-link"][data-pressing]::after{left:auto;right:-26px}
.start-loading #${LOADING_ID},.start-view:not(.start-ready) #${LOADING_ID}{display:flex;flex:1;flex-direction:column;align-items:center;justify-content:center;max-width:430px;margin:0 auto;background-color:#fff}
#${LOADING_ID} img{width:40px;height:40px;margin-bottom:28px}
#${LOADING_ID} span{width:28px;height:28px;border:3px solid #4a4a4a;border-right-color:transparent;border-radius:50%;animation:start-spin .8s linear infinite}
@keyframes start-spin{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){#${VIEW_ID} [data-pressing]::after,#${LOADING_ID} span{animation-duration:2.4s}}`;

/** The start view's markup and style sheet for the export in `webDir`. */
export async function renderStartView(webDir) {
  const pictures = await exportedPictures(webDir, await startImageNames());
  const renderer = await loadStartViewRenderer((name) => {
    const address = pictures.get(name);
    if (address === undefined)
      throw new Error(`the start view draws ${name}, which is not a start-up picture`);
    return address;
  });
  renderer.hold([...pictures.values()]);
  const rendersByWidth = new Map();
  let markup = null;
  const widths = [];
  for (let width = NARROWEST; width <= WIDEST; width += 1) widths.push(width);
  for (const width of [...widths, WIDE_WINDOW]) {
    const { html, styles } = takeStylesOut(renderer.render(width, WINDOW_HEIGHT));
    if (markup !== null && html !== markup) {
      throw new Error(
        `the start view's markup differs at ${width} px from the narrower renders; only its styles may`,
      );
    }
    markup = html;
    if (width !== WIDE_WINDOW) rendersByWidth.set(width, styles);
    else if ([...styles].some(([n, declarations]) => rendersByWidth.get(WIDEST).get(n) !== declarations)) {
      throw new Error(`the start view at ${WIDE_WINDOW} px differs from its render at ${WIDEST} px`);
    }
  }
  const css = `${renderer.styleSheet()}\n${mediaRules(rendersByWidth)}\n${PAGE_STYLES}`;
  return { markup, css, brandMark: pictures.get('brand-mark') };
}

const SCRIPTS = '_expo/static/js/web';
/**
 * The exported page's deferred script tags of the start-up script, or what an earlier run left
 * in their place (a comment naming the file, so that finishing the page again finds it).
 */
const START_SCRIPT_TAG =
  /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>|<!--start-script (\S+)-->/g;

/**
 * The addresses of the scripts a member's first screen loads after the start-up script: the
 * members' screens' chunk (named after its module) and the HTTP library's (the one other
 * chunk that defines its error class).
 */
async function membersScripts(webDir, html) {
  const folder = path.join(webDir, SCRIPTS);
  if (!existsSync(folder)) return [];
  const names = (await readdir(folder)).filter((name) => name.endsWith('.js'));
  const chunks = names.filter((name) => !html.includes(`/${SCRIPTS}/${name}`));
  const screens = chunks.filter((name) => name.startsWith('appScreens-'));
  const http = [];
  for (const name of chunks) {
    if ((await readFile(path.join(folder, name), 'utf8')).includes('AxiosError')) http.push(name);
  }
  return [...screens, ...http].map((name) => `/${SCRIPTS}/${name}`);
}

function withoutEarlierRun(html) {
  return html.replace(new RegExp(`${BEGIN}[\\s\\S]*?${END}`, 'g'), '');
}

/** Puts the start view, its styles, the loading look and the inline script into the exported page. */
export async function declareStartView(webDir) {
  // A page without the app's bundled pictures (a test's small site) has no start view.
  if (!existsSync(path.join(webDir, RESOURCES))) return false;
  const page = path.join(webDir, 'index.html');
  const { markup, css, brandMark } = await renderStartView(webDir);
  let html = withoutEarlierRun(await readFile(page, 'utf8'));
  if (!html.includes('<div id="root"></div>')) throw new Error('the exported page has no empty root element');
  // The exported start-up script tags give way to the page's own loading of them (see pageScript).
  const startScripts = [];
  html = html.replace(START_SCRIPT_TAG, (_tag, tagged, noted) => {
    const address = tagged ?? noted;
    startScripts.push(address);
    return `<!--start-script ${address}-->`;
  });
  if (startScripts.length === 0) throw new Error('the exported page has no start-up script tag');
  const script = pageScript(await membersScripts(webDir, html), startScripts);
  const preloads = startScripts.map((address) => `<link rel="preload" as="script" href="${address}">`).join('');
  const head = `${BEGIN}${preloads}<style id="${STYLES_ID}">${css}</style><script>${script}</script>${END}`;
  const loading = `${BEGIN}<div id="${LOADING_ID}"><img src="${brandMark}" alt=""><span role="progressbar" aria-label="Loading"></span></div>${END}`;
  const view = `${BEGIN}<div id="${VIEW_ID}">${markup}</div>${END}`;
  html = html.replace('</head>', `${head}</head>`);
  html = html.replace('<div id="root"></div>', `<div id="root">${loading}</div>${view}`);
  await writeFile(page, html);
  return true;
}
