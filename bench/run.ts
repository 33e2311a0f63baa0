import { benches } from './index';

// Runs the benchmarks one after the other; a failing one is reported and the rest still run.
let failed = 0;
for (const b of benches) {
  console.log(`\n== ${b.name}`);
  try {
    await (await b.load()).run();
  } catch (e) {
    failed++;
    console.log(`failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
  }
}
process.exit(failed ? 1 : 0);
