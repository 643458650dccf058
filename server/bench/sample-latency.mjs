// Asks for one address again and again, one request at a time, for a while, and prints the times in
// milliseconds as JSON. A process of its own, so that the load running beside it does not delay it.
//
//   node sample-latency.mjs URL DURATION_MS PAUSE_MS
import { performance } from 'node:perf_hooks';

const [url, durationMs, pauseMs] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4] ?? 10)];
const times = [];
let failures = 0;
const until = performance.now() + durationMs;
while (performance.now() < until) {
  const startedAt = performance.now();
  try {
    const answer = await fetch(url);
    await answer.arrayBuffer();
    if (!answer.ok) failures += 1;
  } catch {
    failures += 1;
  }
  times.push(performance.now() - startedAt);
  await new Promise((wait) => setTimeout(wait, pauseMs));
}
process.stdout.write(JSON.stringify({ times, failures }));
