import { benches } from './index';

// Runs the benchmarks one after the other; a failing one is reported and the rest still run.
// Words given after `npm run bench --` pick the benchmarks whose names hold one of them.
const picks = process.argv.slice(2).map((w) => w.toLowerCase());
const chosen = picks.length ? benches.filter((b) => picks.some((w) => b.name.toLowerCase().includes(w))) : benches;
let failed = 0;
for (const b of chosen) {
  console.log(`\n== ${b.name}`);
  try {
    await (await b.load()).run();
  } catch (e) {
    failed++;
    console.log(`failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
