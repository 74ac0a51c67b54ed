import { provider } from '@/core/container/container';
import { createLayoutDirection } from '@/core/platform/layout-direction';

/** Whether the interface is laid out right to left, and its switch. */
export const layoutDirectionProvider = provider(() => createLayoutDirection(), {
  keep: true,
  name: 'layoutDirectionProvider',
});
