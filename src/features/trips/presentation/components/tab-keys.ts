/**
 * The tab a key moves to in a row of `count` tabs, from the tab at `index`, or undefined for a
 * key a tab row does not answer: the arrow keys go to the neighbour on that side (wrapping round
 * at either end; in a right-to-left interface the row starts on the right), Home and End to the
 * first and the last tab.
 */
export function tabReachedByKey(
  key: string,
  index: number,
  count: number,
  rtl: boolean,
): number | undefined {
  if (count <= 0) return undefined;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (index + 1) % count;
    case back:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
