import type { SqliteConnection } from '@/core/platform/sqlite/types';

import { AppDatabase, databaseFileName, preopenAppDatabase } from './app-database';

// The platform's opener, counted: how many times the app's file is opened.
const mockOpener = { opens: [] as string[], failNext: false };
jest.mock('@/core/platform/sqlite', () => ({
  openSqliteConnection: async (fileName: string): Promise<SqliteConnection> => {
    mockOpener.opens.push(fileName);
    if (mockOpener.failNext) {
      // Cleared before throwing, so one opening fails and the retry succeeds.
      mockOpener.failNext = false;
      throw new Error('worker failed to start');
    }
    const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
    const { betterSqliteConnection } = jest.requireActual<
      typeof import('@/test/fakes/platform/sqlite')
    >('@/test/fakes/platform/sqlite');
    // Each connection is a new empty database, so the schema is created from version 0.
    return betterSqliteConnection(new Database(':memory:'));
  },
}));
const opens = mockOpener.opens;

beforeEach(() => {
  // Emptied in place because the mock pushes to this same array.
  opens.length = 0;
});

describe('preopenAppDatabase', () => {
  it('opens the file at once, and the first database object takes that connection', async () => {
    preopenAppDatabase();
    preopenAppDatabase();
    // No await is needed: the mock records the name synchronously, and the second call returns
    // early.
    expect(opens).toEqual([databaseFileName]);
    const db = AppDatabase.open();
    expect(await db.cachedTrips.selectAll()).toEqual([]);
    expect(opens).toHaveLength(1);
    // Taken once: another database object opens the file itself.
    await AppDatabase.open().warmUp();
    expect(opens).toHaveLength(2);
  });

  it('reports a failed early opening at the first statement, and the next one opens again', async () => {
    mockOpener.failNext = true;
    preopenAppDatabase();
    const db = AppDatabase.open();
    await expect(db.cachedTrips.selectAll()).rejects.toThrow('worker failed to start');
    await expect(db.cachedTrips.selectAll()).resolves.toEqual([]);
    // One early opening that failed plus one retry makes 2.
    expect(opens).toHaveLength(2);
  });
});
