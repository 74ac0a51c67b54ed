import type { DisplayOrientation } from './types';

/** The orientation a window of this size shows: portrait unless it is wider than tall. */
export function orientationOfWindow(size: {
  readonly width: number;
  readonly height: number;
}): DisplayOrientation {
  return size.width > size.height ? 'landscape' : 'portrait';
}
