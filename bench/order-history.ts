// Order history with 10,000 entries: cards in the DOM and frame times while scrolling.
//   npx tsx bench/order-history.ts
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib/site.js';

const historyScreen = join('app', 'src', 'ui', 'account', 'orders', 'my_orders.tsx');

if (existsSync(join(root, historyScreen))) {
  console.log('order history with 10,000 entries: not available yet (the history screen exists, its measurement is still to be written)');
} else {
  console.log(`order history with 10,000 entries: not available yet (no history screen at ${historyScreen}), skipped`);
}
