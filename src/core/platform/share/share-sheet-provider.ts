import { provider } from '@/core/container/container';
import { createShareSheet } from '@/core/platform/share';

/** The platform's share sheet (the trip contract). */
export const shareSheetProvider = provider(() => createShareSheet(), {
  keep: true,
  name: 'shareSheetProvider',
});
