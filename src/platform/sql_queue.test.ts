/*
 * Runs the shared database checks once against an in-memory database, then reports their stored
 * outcomes as separate tests. The tests only read that list, so none of them touches the database
 * itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryDatabase, type MemoryDatabase } from '../../test/memory_db';
import { runDatabaseBehaviour, type BehaviourCheck } from '../../test/db_behaviour';

describe('database contract on the in-memory engine', () => {
  let mem: MemoryDatabase;
  let checks: BehaviourCheck[];
  beforeAll(async () => {
    mem = await createMemoryDatabase();
    checks = await runDatabaseBehaviour(mem.db);
  });
  afterAll(() => mem.close());

  it('runs every check', () => expect(checks.length).toBeGreaterThan(5));
  // Each title must equal a check's name exactly, since it is the lookup key; a check not listed
  // here can fail unnoticed.
  it.each([
    'transactions run in the order started',
    'a failing transaction leaves the others',
    'a failing transaction is rolled back whole',
    'a failure carries message and code',
    'statements from a handler are part of its transaction',
    'bound arguments stay values',
    'rows come by column name, values as written',
    'text comes back as written, whatever its characters',
    'a body that throws stores nothing',
    'a run of one-row transactions keeps order, and only the failing one fails',
  ])('%s', (name) => {
    const c = checks.find((x) => x.name === name);
    expect(c, name).toBeDefined();
    // The check's own detail becomes the failure message, because the assertion itself only sees a
    // boolean.
    expect(c?.ok, c?.detail).toBe(true);
  });
});
