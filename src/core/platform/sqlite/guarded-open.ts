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
    /** Fails `limitMs` after the opening started, unless it ended before. */
    readonly deadline: Promise<never>;
  }
  const openings = new Map<string, Opening>();
  const forget = (fileName: string, opening: Opening) => {
    if (openings.get(fileName) === opening) openings.delete(fileName);
  };

  const start = (fileName: string): Opening => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The database ${fileName} did not open within ${limitMs} ms`)),
        limitMs,
      );
    });
    deadline.catch(() => undefined);
    const opening: Opening = { result: open(fileName), deadline };
    opening.result.then(
      () => clearTimeout(timer),
      () => {
        clearTimeout(timer);
        forget(fileName, opening);
      },
    );
    openings.set(fileName, opening);
    return opening;
  };

  return async (fileName) => {
    const opening = openings.get(fileName) ?? start(fileName);
    // The opening first: once it has ended, it wins over a deadline that passed before.
    const connection = await Promise.race([opening.result, opening.deadline]);
    forget(fileName, opening);
    return connection;
  };
}
