// Server start on the existing bench database, from spawn to the first answer, against a bare
// Fastify started the same way.
import type { Bench, Figure, Reading } from '../bench';

const STARTS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export const serverStart: Figure = {
  name: `Server start on the bench database, median of ${STARTS}`,
  async measure(bench: Bench): Promise<Reading[]> {
    const times = { app: [] as number[], bare: [] as number[] };
    // Alternating, so that a burst of other work on the machine falls on both alike.
    for (let i = 0; i < STARTS; i++) {
      for (const kind of ['app', 'bare'] as const) {
        const server = await bench.startServer(kind);
        times[kind].push(server.startedInMs);
        await server.stop();
      }
    }
    const show = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
    return [
      {
        label: 'Server start to first answer, compiled',
        value: median(times.app),
        unit: 'ms',
        baseline: { label: 'bare Fastify', value: median(times.bare) },
        target: { of: 'ratio', bound: 'at most', limit: 2 },
        detail: `each start: ${show(times.app)} ms; bare: ${show(times.bare)} ms`,
      },
    ];
  },
};
