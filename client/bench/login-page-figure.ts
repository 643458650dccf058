// The login page as a phone on a slow line gets it, from the compiled server serving the production
// build: the script bytes it sends, when the largest element is painted and how long the page keeps
// the browser from answering input, each against a bare page with one heading served the same way.
import { median, type BenchContext, type Figure, type Reading } from './bench';
import { BARE_PAGE } from './app-server';
import { loadThrottled, MOBILE_THROTTLING, type PageLoad } from './page-load';

const RUNS = 5;
const JS_TARGET_KIB = 150;
const LCP_TARGET_MS = 1500;
const TBT_TARGET_MS = 100;

// The login screen is drawn once its user name field is on show.
const LOGIN_READY = 'input[autocomplete="username"]';
const BARE_READY = 'h1';

const kib = (bytes: number) => bytes / 1024;
const spread = (loads: readonly PageLoad[], pick: (load: PageLoad) => number) =>
  loads.map((load) => Math.round(pick(load))).join(', ');

export const loginPage: Figure = {
  name:
    `The login page on a throttled phone (${MOBILE_THROTTLING.cpuSlowdown}× CPU, ` +
    `${MOBILE_THROTTLING.latencyMs} ms round trip, 1.6 Mbps down, 750 Kbps up, 412×823), ` +
    `median of ${RUNS} cold loads`,
  pages: [],
  async measure({ browser, appUrl }: BenchContext): Promise<Reading[]> {
    // A first load of each, unmeasured, so the server has read its files once.
    await loadThrottled(browser, appUrl('/login'), LOGIN_READY);
    await loadThrottled(browser, appUrl(`/${BARE_PAGE}`), BARE_READY);
    const login: PageLoad[] = [];
    const bare: PageLoad[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      login.push(await loadThrottled(browser, appUrl('/login'), LOGIN_READY));
      bare.push(await loadThrottled(browser, appUrl(`/${BARE_PAGE}`), BARE_READY));
    }
    const scripts = login[0]?.scripts;
    if (scripts === undefined || scripts.count === 0) throw new Error('/login fetched no script');
    const largest = login.map((load) => load.largestElement);
    return [
      {
        label: 'JS sent for /login, compressed as sent',
        value: kib(median(login.map((load) => load.scripts.transferred))),
        unit: 'KiB',
        target: JS_TARGET_KIB,
        baseline: { label: 'the same scripts uncompressed', value: kib(scripts.decoded) },
        detail: `${scripts.count} scripts, headers included`,
      },
      {
        label: 'largest contentful paint on /login',
        value: median(login.map((load) => load.largestContentfulPaint)),
        unit: 'ms',
        target: LCP_TARGET_MS,
        baseline: {
          label: 'bare page with one heading',
          value: median(bare.map((load) => load.largestContentfulPaint)),
        },
        detail:
          `runs ${spread(login, (load) => load.largestContentfulPaint)} ms (bare ` +
          `${spread(bare, (load) => load.largestContentfulPaint)}); largest element ` +
          `${[...new Set(largest)].join(' / ')}; first paint ${spread(login, (load) => load.firstContentfulPaint)} ms`,
      },
      {
        label: 'total blocking time on /login',
        value: median(login.map((load) => load.totalBlockingTime)),
        unit: 'ms',
        target: TBT_TARGET_MS,
        baseline: {
          label: 'bare page with one heading',
          value: median(bare.map((load) => load.totalBlockingTime)),
        },
        detail:
          `runs ${spread(login, (load) => load.totalBlockingTime)} ms over ` +
          `${spread(login, (load) => load.longTasks)} long tasks (bare ${spread(bare, (load) => load.totalBlockingTime)})`,
      },
    ];
  },
};
