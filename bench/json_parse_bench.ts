/**
 * Speed of the strict decoders (every JSON type checked, integers told from `1.0` and `1e2`, dates
 * read by their rule) against JSON.parse plus a plain mapping into the same records, with no check
 * at all: what a reader that trusts the server would cost.
 *
 * Goal: the 10,000-card list and the 10,000-amenity list decode at least 0.5x as fast as their plain
 * mapping. The redeem history and a short card list are shown without a goal.
 *
 * How it measures: each round times every body's plain mapping and strict decoder in turn, each for
 * BENCH_ROUND_MS (default 300) split in two halves around the other, so a change of load on the
 * machine falls on both. A round's ratio is plain time / strict time; rounds repeat until each
 * goal's verdict is settled (bench/stable_rounds.ts).
 * Run: npx tsx bench/json_parse_bench.ts
 */
import { cardModelFromJson, type CardModel } from '../src/models/card/card_mod';
import {
  type OtherCardAmenitiesModel,
  otherCardAmenitiesModelFromJson,
} from '../src/models/amenities/other_card_amenities_mod';
import { redeemModelFromJson, type RedeemModel } from '../src/models/redeem/redeem_mod';
import { roundsUntilSettled, spread, verdictLine, type Goal } from './stable_rounds';

const roundMs = Number(process.env.BENCH_ROUND_MS) || 300;
const pad = (n: number) => String(n).padStart(2, '0');

function cardList(n: number): string {
  const data = Array.from({ length: n }, (_, i) => {
    const day = `2027-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`;
    // The three forms a backend sends: a bare date, a local date-time and a UTC one.
    const expire = [day, `${day} 00:00:00.000`, `${day}T00:00:00.000000Z`][i % 3];
    return {
      id: i + 1,
      card_id: i % 3 === 0 ? null : 1000 + i,
      name: `Card ${i}`,
      expire_date: expire,
      status: 1,
      card_number: String(4111111111111111 + i),
      is_other_card: i % 3 === 0 ? 1 : 0,
      card_type: i % 3 === 0 ? 'bkash' : 'other',
      card_holder_name: 'Zoë Ahmed',
    };
  });
  return JSON.stringify({ success: true, message: 'Card list', data });
}

function amenityList(n: number): string {
  const data = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `Amenity ${i}`,
    quantity: i % 9,
    unit_price: (150 + i / 100).toFixed(2),
  }));
  return JSON.stringify({ success: true, message: 'Amenities', total: n, data });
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

// The plain mappings: JSON.parse and the same records, trusting every value.
/* eslint-disable @typescript-eslint/no-explicit-any */
function plainCards(text: string): CardModel {
  const body: any = JSON.parse(text);
  return {
    success: body.success ?? undefined,
    message: body.message ?? undefined,
    data: (body.data ?? []).map((card: any) => ({
      id: card.id ?? undefined,
      cardId: card.card_id ?? undefined,
      name: card.name ?? undefined,
      expireDate:
        card.expire_date == null
          ? undefined
          : { date: new Date(card.expire_date), utc: card.expire_date.endsWith('Z') },
      status: card.status ?? undefined,
      cardNumber: card.card_number ?? undefined,
      isOtherCard: card.is_other_card ?? undefined,
      cardType: card.card_type ?? undefined,
      cardHolderName: card.card_holder_name ?? undefined,
    })),
  };
}

function plainAmenities(text: string): OtherCardAmenitiesModel {
  const body: any = JSON.parse(text);
  return {
    success: body.success ?? undefined,
    message: body.message ?? undefined,
    total: body.total ?? undefined,
    data: (body.data ?? []).map((amenity: any) => ({
      id: amenity.id ?? undefined,
      name: amenity.name ?? undefined,
      quantity: amenity.quantity ?? undefined,
      unitPrice: amenity.unit_price ?? undefined,
      selectedQuantity: 1,
      isSelected: false,
    })),
  };
}

function plainRedeems(text: string): RedeemModel {
  const body: any = JSON.parse(text);
  return {
    success: body.success ?? undefined,
    total: body.total ?? undefined,
    message: body.message ?? undefined,
    data: (body.data ?? []).map((redeem: any) => ({
      id: redeem.id ?? undefined,
      cardId: redeem.card_id ?? undefined,
      cardName: redeem.card_name ?? undefined,
      serviceCenterName: redeem.service_center_name ?? undefined,
      status: redeem.status ?? undefined,
      otherCardId: redeem.other_card_id ?? undefined,
      paidAmount: redeem.paid_amount ?? undefined,
      cardType: redeem.card_type ?? undefined,
    })),
  };
}
/* eslint-enable */

interface Body {
  label: string;
  text: string;
  plain: (text: string) => unknown;
  strict: (text: string) => unknown;
  goal?: number;
}

const bodies: Body[] = [
  {
    label: 'card list, 10,000 cards',
    text: cardList(10_000),
    plain: plainCards,
    strict: cardModelFromJson,
    goal: 0.5,
  },
  {
    label: 'amenity list, 10,000 amenities',
    text: amenityList(10_000),
    plain: plainAmenities,
    strict: otherCardAmenitiesModelFromJson,
    goal: 0.5,
  },
  {
    label: 'redeem history, 10,000 redeems',
    text: redeemHistory(10_000),
    plain: plainRedeems,
    strict: redeemModelFromJson,
  },
  { label: 'card list, 10 cards', text: cardList(10), plain: plainCards, strict: cardModelFromJson },
];

/** Runs `run` for `budgetMs` and gives the total time and the count of runs. */
function timed(run: () => unknown, budgetMs: number): { ms: number; runs: number } {
  let runs = 0;
  const start = performance.now();
  let ms = 0;
  while (ms < budgetMs) {
    run();
    runs++;
    ms = performance.now() - start;
  }
  return { ms, runs };
}

/** Milliseconds per run of the plain mapping and of the strict decoder, interleaved. */
function measure(body: Body): { plainMs: number; strictMs: number } {
  const half = roundMs / 4;
  const p1 = timed(() => body.plain(body.text), half);
  const s1 = timed(() => body.strict(body.text), half);
  const s2 = timed(() => body.strict(body.text), half);
  const p2 = timed(() => body.plain(body.text), half);
  return { plainMs: (p1.ms + p2.ms) / (p1.runs + p2.runs), strictMs: (s1.ms + s2.ms) / (s1.runs + s2.runs) };
}

// Warm-up: every path compiled before the first round counts.
for (const body of bodies) {
  for (let i = 0; i < 20; i++) {
    body.plain(body.text);
    body.strict(body.text);
  }
}

const withGoal = bodies.filter((body) => body.goal !== undefined);
const goals: Goal[] = withGoal.map((body) => ({
  name: `${body.label}: strict speed / plain speed`,
  wording: `>= ${body.goal}x`,
  meets: (ratio) => ratio >= (body.goal ?? 0),
}));
const samples = bodies.map(() => ({
  plainMs: [] as number[],
  strictMs: [] as number[],
  ratio: [] as number[],
}));
const outcomes = await roundsUntilSettled(goals, () => {
  for (const [i, body] of bodies.entries()) {
    const { plainMs, strictMs } = measure(body);
    samples[i]?.plainMs.push(plainMs);
    samples[i]?.strictMs.push(strictMs);
    samples[i]?.ratio.push(plainMs / strictMs);
  }
  return withGoal.map((body) => samples[bodies.indexOf(body)]?.ratio.at(-1) ?? Number.NaN);
});

const rounds = samples[0]?.ratio.length ?? 0;
console.log(`${rounds} rounds of ${roundMs} ms per body (spread over the rounds)`);
console.log('body | size | plain ms per read | strict ms per read | strict speed / plain speed');
for (const [i, body] of bodies.entries()) {
  const s = samples[i];
  if (!s) continue;
  const kib = (Buffer.byteLength(body.text) / 1024).toFixed(1);
  const digits = body.text.length > 100_000 ? 2 : 4;
  console.log(
    `${body.label} | ${kib} KiB | ${spread(s.plainMs, digits)} | ${spread(s.strictMs, digits)} | ${spread(s.ratio)}`,
  );
}
for (const outcome of outcomes) console.log(verdictLine(outcome));
