/*
 * Signs in with typed names against one shared server and compares the user ids that come back.
 * Names that differ only in outer whitespace or in Unicode composition must land in one account,
 * while case, punctuation and accents keep accounts apart. Demo accounts are checked by e-mail
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../src/routes/web.js';
import { call, signIn, startServer, type TestServer } from './helpers.js';

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => srv.close());

describe('accounts of the sign-in page', () => {
  // each row: names that must land in one account; different rows are different accounts
  const table: string[][] = [
    ['张三', ' 张三 '],
    ['李四'],
    ['🎵'],
    ['🎸'],
    ['Ada Rivers', '  Ada Rivers\t'],
    ['ada rivers'],
    ['Ada-Rivers'],
    ['Zo\u00eb', 'Zoe\u0308'], // composed and decomposed forms of one name
    ['Zoe'],
    ['مريم'],
    ['guest'],
  ];

  it('gives each distinct name, once normalised and trimmed, its own account', async () => {
    const ids = new Map<number, string>();
    for (const names of table) {
      const rowIds = new Set<number>();
      for (const name of names) rowIds.add((await signIn(srv.app, name)).userId);
      expect([...rowIds], `one account for ${JSON.stringify(names)}`).toHaveLength(1);
      const id = [...rowIds][0];
      // The map holds the rows already done, so a hit means two rows merged: if 'Zoe' got the id
      // of the accented row, get would return that row's first name.
      expect(ids.get(id), `${JSON.stringify(names)} shares an account`).toBeUndefined();
      ids.set(id, names[0]);
    }
    expect(ids.size).toBe(table.length);
  });

  it('keeps the demo accounts at their e-mail addresses, apart from typed names', async () => {
    for (const demo of DEMO_ACCOUNTS) {
      const t = await call(srv.app, 'POST', '/web/signin/token', { body: { email: demo.email } });
      expect(t.body.data.email).toBe(demo.email);
      const typed = await call(srv.app, 'POST', '/web/signin/token', { body: { name: demo.name } });
      // Typing a demo account's display name must not open the demo account.
      expect(typed.body.data.email).not.toBe(demo.email);
    }
  });
});
