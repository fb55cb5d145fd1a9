// Benchmark of the plain vehicles map with a large fleet (5,000 vehicles by default),
// every one its own rotated marker, in headless Chromium at a phone's viewport with
// the CPU slowed down four times: the frame rate while the map pans, and the top costs
// of one more pan under the browser's performance trace (BENCH_NO_TRACE=1 leaves it
// out). Prints figures; it is no test and sets no pass mark.
//
//   npx tsx scripts/bench-plain-map.ts [--vehicles 5000] [--runs 3] [--throttle 4] [--seconds 4]
//                                    [--zooms 5,8]
import { parseArgs } from 'node:util';
import { runMapBench } from './bench-maps/bench_support';

const { values } = parseArgs({
  options: {
    vehicles: { type: 'string', default: '5000' },
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '4' },
    seconds: { type: 'string', default: '4' },
    zooms: { type: 'string', default: '5,8' },
  },
});

await runMapBench({
  screen: 'plain',
  vehicles: Number(values.vehicles),
  runs: Number(values.runs),
  throttle: Number(values.throttle),
  seconds: Number(values.seconds),
  zooms: values.zooms.split(',').map(Number),
});
