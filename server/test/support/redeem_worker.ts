// A separate server process on a shared database file: builds the app, says "ready", and on "go" sends the
// redeems it was given, printing each answer's status.
import { createInterface } from 'node:readline';
import { buildApp } from '../../src/app';
import { settingsFromEnv } from '../../src/config';

const app = await buildApp(settingsFromEnv());
const body: unknown = JSON.parse(process.env.REDEEM_BODY ?? 'null');
const times = Number(process.env.REDEEM_TIMES ?? '0');
console.log('ready');

const lines = createInterface({ input: process.stdin });
for await (const line of lines) {
  if (line !== 'go') continue;
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/kiv-user/card/reedem',
      headers: { authorization: `Bearer ${process.env.REDEEM_TOKEN}` },
      payload: body as Record<string, unknown>,
    });
    statuses.push(answer.statusCode);
  }
  console.log(JSON.stringify(statuses));
  break;
}
lines.close();
await app.close();
