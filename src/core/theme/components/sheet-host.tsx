import { Fragment, type ReactElement, type ReactNode, useMemo, useState } from 'react';

/**
 * Where a screen shows its modal sheets. `mount` puts a sheet into the screen's outlet and gives
 * the function that takes it out again; a sheet whose screen closes goes with it.
 */
export interface SheetHost {
  mount(sheet: ReactElement): () => void;
}

/**
 * A sheet host for the calling screen; render `outlet` anywhere in the screen. `covered` says
 * whether a sheet is shown over it.
 */
export function useSheetHost(): {
  readonly host: SheetHost;
  readonly outlet: ReactNode;
  readonly covered: boolean;
} {
  const [sheets, setSheets] = useState<readonly { key: number; sheet: ReactElement }[]>([]);
  const host = useMemo<SheetHost>(() => {
    let lastKey = 0;
    return {
      mount(sheet) {
        const key = ++lastKey;
        setSheets((shown) => [...shown, { key, sheet }]);
        return () => setSheets((shown) => shown.filter((entry) => entry.key !== key));
      },
    };
  }, []);
  const outlet = sheets.map(({ key, sheet }) => <Fragment key={key}>{sheet}</Fragment>);
  return { host, outlet, covered: sheets.length > 0 };
}
