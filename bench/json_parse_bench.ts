/**
 * Cost of the lossless parse and typed decode that every answer goes through, against plain
 * JSON.parse, for a card list and a redeem history of 10 and 10,000 entries.
 * Run: npx tsx bench/json_parse_bench.ts
 */
import { cardModelFromJson } from '../src/models/card/card_mod';
import { redeemModelFromJson } from '../src/models/redeem/redeem_mod';
import { parseJson } from '../src/utilities/json_reader';

function cardList(n: number): string {
  const data = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    card_id: i % 3 === 0 ? null : 1000 + i,
    name: `Card ${i}`,
    expire_date: '2027-05-31T00:00:00.000000Z',
    status: 1,
    card_number: String(4111111111111111 + i),
    is_other_card: i % 3 === 0 ? 1 : 0,
    card_type: i % 3 === 0 ? 'bkash' : 'other',
    card_holder_name: 'Zoë Ahmed',
  }));
  return JSON.stringify({ success: true, message: 'Card list', data });
}

function redeemHistory(n: number): string {
  const data = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    card_id: i % 2 ? 1000 + i : null,
    card_name: i % 2 ? 'Gold' : null,
    service_center_name: `Airport Lounge ${i}`,
    status: 'approved',
    other_card_id: i % 2 ? null : 7,
    paid_amount: (150 + i / 100).toFixed(2),
    card_type: i % 2 ? 'other' : 'nagad',
  }));
  return JSON.stringify({ success: true, total: n, message: 'Redeem list', data });
}

/** Operations per second, run for at least `budgetMs` after a short warm-up. */
function opsPerSecond(run: () => unknown, budgetMs = 1000): number {
  for (let i = 0; i < 5; i++) run();
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    run();
    ops++;
    elapsed = performance.now() - start;
  }
  return (ops * 1000) / elapsed;
}

const cases: Array<[string, string, (text: string) => unknown]> = [];
for (const n of [10, 10_000]) {
  cases.push([`card list, ${n} entries`, cardList(n), cardModelFromJson]);
  cases.push([`redeem history, ${n} entries`, redeemHistory(n), redeemModelFromJson]);
}

const fmt = (n: number) => n.toLocaleString('en-US', { maximumFractionDigits: n < 100 ? 1 : 0 });
console.log(
  'body | size | JSON.parse ops/s | lossless parse ops/s | parse+decode ops/s | slowdown (decode vs JSON.parse)',
);
for (const [label, text, decode] of cases) {
  const plain = opsPerSecond(() => JSON.parse(text));
  const lossless = opsPerSecond(() => parseJson(text));
  const decoded = opsPerSecond(() => decode(text));
  const kib = (Buffer.byteLength(text) / 1024).toFixed(1);
  console.log(
    `${label} | ${kib} KiB | ${fmt(plain)} | ${fmt(lossless)} | ${fmt(decoded)} | ${(plain / decoded).toFixed(1)}x`,
  );
}
