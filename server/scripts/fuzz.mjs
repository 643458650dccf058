// The hostile-body checks of every catalogue entry, run longer than in `npm test`:
//   npm run fuzz -w server -- --runs 2000 [--seed 7]
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '1000' }, seed: { type: 'string' } },
});
for (const [name, value] of Object.entries(values)) {
  if (value !== undefined && !/^\d+$/.test(value)) {
    console.error(`--${name} takes a whole number, not "${value}"`);
    process.exit(2);
  }
}
const env = {
  ...process.env,
  KESTRO_FUZZ_RUNS: values.runs,
  ...(values.seed === undefined ? {} : { KESTRO_FUZZ_SEED: values.seed }),
};
console.log(`hostile bodies: ${values.runs} per entry and engine, seed ${values.seed ?? 'fixed'}`);
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--testTimeout=0', 'src/endpoint-checks/bad-input.test.ts'],
  { stdio: 'inherit', env },
);
process.exit(result.status ?? 1);
