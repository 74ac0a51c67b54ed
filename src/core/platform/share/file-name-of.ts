/** The last component of a "/"-separated path ("" when there is none). */
export function fileNameOf(path: string): string {
  return (
    path
      .split('/')
      .filter((segment) => segment !== '')
      .pop() ?? ''
  );
}
