// One cold load of a page on a phone-sized window with the CPU slowed down four times and the
// network of a slow 4G line (150 ms round trip, 1.6 Mbps down, 750 Kbps up): the throttling of
// Lighthouse's mobile preset, applied through the browser's own emulation.
import type { Browser } from 'playwright-core';

export const MOBILE_THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
} as const;

// Lighthouse's phone: a Moto G Power.
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 ' +
    '(KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

/** A task longer than this blocks input; what it takes beyond it is blocking time. */
const LONG_TASK_MS = 50;
/** The page counts as interactive once it has gone this long without a long task. */
const QUIET_MS = 5_000;
const MAX_WAIT_MS = 30_000;

export interface PageLoad {
  /** Milliseconds from navigation start. */
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  /** What the largest paint was: its element's tag and text. */
  largestElement: string;
  /** Long tasks between the first paint and the quiet window, each less its first 50 ms. */
  totalBlockingTime: number;
  longTasks: number;
  scripts: { count: number; transferred: number; decoded: number };
}

interface Observed {
  lcp: { time: number; element: string }[];
  long: { start: number; duration: number }[];
}

declare global {
  interface Window {
    pageLoadObserved?: Observed;
  }
}

function observe(): void {
  const observed: Observed = { lcp: [], long: [] };
  window.pageLoadObserved = observed;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const element = entry.element;
      const text = element
        ? `<${element.tagName.toLowerCase()}> ${element.textContent?.slice(0, 40) ?? ''}`
        : '?';
      observed.lcp.push({ time: entry.startTime, element: text });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      observed.long.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Sum of each long task's time past 50 ms, counting only the part of it after the first paint. */
export function blockingTime(tasks: readonly { start: number; duration: number }[], from: number): number {
  let sum = 0;
  for (const task of tasks) {
    if (task.duration <= LONG_TASK_MS) continue;
    const clipped = task.start + task.duration - Math.max(task.start, from);
    if (clipped > LONG_TASK_MS) sum += clipped - LONG_TASK_MS;
  }
  return sum;
}

/**
 * Loads `url` cold and waits until an element matching `readySelector` is on show and the page has
 * gone five seconds without a long task. Everything is read through the browser's own protocol, so
 * that no helper script of the test runner adds work to the page being measured.
 */
export async function loadThrottled(browser: Browser, url: string, readySelector: string): Promise<PageLoad> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(observe);
    const cdp = await context.newCDPSession(page);
    const read = async <T>(expression: string): Promise<T> => {
      const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (answer.exceptionDetails !== undefined) throw new Error(`${url}: ${answer.exceptionDetails.text}`);
      return answer.result.value as T;
    };
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE_THROTTLING.latencyMs,
      downloadThroughput: MOBILE_THROTTLING.downloadBytesPerSecond,
      uploadThroughput: MOBILE_THROTTLING.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_THROTTLING.cpuSlowdown });

    await page.goto(url, { waitUntil: 'load', timeout: MAX_WAIT_MS });
    const startedAt = Date.now();
    const settled = `(() => {
      const long = window.pageLoadObserved?.long ?? [];
      const last = long.reduce((end, task) => Math.max(end, task.start + task.duration), 0);
      const ready = document.querySelector(${JSON.stringify(readySelector)})?.checkVisibility() === true;
      return ready && performance.now() - last >= ${QUIET_MS};
    })()`;
    while (!(await read<boolean>(settled))) {
      if (Date.now() - startedAt > MAX_WAIT_MS)
        throw new Error(`${url} did not settle within ${MAX_WAIT_MS} ms`);
      await new Promise((wait) => setTimeout(wait, 250));
    }

    const measured = await read<{
      fcp: number;
      observed: Observed;
      scripts: PageLoad['scripts'];
    }>(`(() => {
      const scripts = performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        observed: window.pageLoadObserved ?? { lcp: [], long: [] },
        scripts: {
          count: scripts.length,
          transferred: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
          decoded: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        },
      };
    })()`);
    const largest = measured.observed.lcp.at(-1);
    if (largest === undefined) throw new Error(`${url} reported no largest contentful paint`);
    return {
      firstContentfulPaint: measured.fcp,
      largestContentfulPaint: largest.time,
      largestElement: largest.element,
      totalBlockingTime: blockingTime(measured.observed.long, measured.fcp),
      longTasks: measured.observed.long.filter((task) => task.duration > LONG_TASK_MS).length,
      scripts: measured.scripts,
    };
  } finally {
    await context.close();
  }
}
