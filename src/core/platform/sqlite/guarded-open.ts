/**
 * Opening a database file with a limit on how long a caller waits, and never two openings of one
 * file at a time.
 *
 * The web build's SQLite runs in a worker; when the worker's script cannot be loaded (the link
 * dropped as the page loaded) its opening never settles, and every read of the cache would wait
 * for ever. An opening that has not ended `limitMs` after it started therefore fails its callers,
 * and those who come while it still has not ended fail at once, so the screens show the failure
 * and offer their retry (the app's statements run one after the other, each opening the file
 * until it is open: each waiting its own full time would add up). The opening itself goes on: a
 * caller that comes meanwhile never starts another (two openings of one file would fight over
 * it), and a connection that opens after every caller gave up is kept for the next one. Once a
 * caller has its connection, or the opening failed, the next caller opens again, as without this.
 */
export function guardedOpen<T>(
  open: (fileName: string) => Promise<T>,
  limitMs: number,
): (fileName: string) => Promise<T> {
  interface Opening {
    readonly result: Promise<T>;
    /** Past its time and not ended: callers fail at once until it ends. */
    overdue: boolean;
    readonly waiting: Set<(error: Error) => void>;
  }
  const openings = new Map<string, Opening>();
  const forget = (fileName: string, opening: Opening) => {
    if (openings.get(fileName) === opening) openings.delete(fileName);
  };
  const tooLong = (fileName: string) =>
    new Error(`The database ${fileName} did not open within ${limitMs} ms`);

  const start = (fileName: string): Opening => {
    const opening: Opening = { result: open(fileName), overdue: false, waiting: new Set() };
    const timer = setTimeout(() => {
      opening.overdue = true;
      for (const fail of [...opening.waiting]) fail(tooLong(fileName));
      opening.waiting.clear();
    }, limitMs);
    opening.result.then(
      () => {
        clearTimeout(timer);
        opening.overdue = false;
      },
      () => {
        clearTimeout(timer);
        forget(fileName, opening);
      },
    );
    openings.set(fileName, opening);
    return opening;
  };

  return (fileName) => {
    const opening = openings.get(fileName) ?? start(fileName);
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      opening.result.then(
        (connection) => {
          if (settled) return;
          settled = true;
          opening.waiting.delete(fail);
          forget(fileName, opening);
          resolve(connection);
        },
        (error: unknown) => {
          opening.waiting.delete(fail);
          if (!settled) {
            settled = true;
            reject(error);
          }
        },
      );
      // A connection that has opened is handed over by the handlers above: `overdue` holds only
      // while the opening is still under way.
      if (opening.overdue) fail(tooLong(fileName));
      else opening.waiting.add(fail);
    });
  };
}
