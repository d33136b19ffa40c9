// Preloaded into a measured server (node --import): every second one line, among the server's own, with
// the longest and the 99th-percentile delay of its event loop over that second.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 1 });
histogram.enable();
setInterval(() => {
  const ms = (nanoseconds: number) => nanoseconds / 1e6;
  console.log(JSON.stringify({ time: Date.now(), max: ms(histogram.max), p99: ms(histogram.percentile(99)), msg: 'event loop delay' }));
  histogram.reset();
}, 1000).unref();
