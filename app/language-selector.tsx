/*
 * Requires the language screen's module inside a callback, so importing this route does not by
 * itself evaluate it.
 */
import { routeScreen, screenOnFirstUse } from '@/core/routing/route-screen';

export default routeScreen(
  screenOnFirstUse(
    () =>
      require('@/features/translations/presentation/language-selector-screen') as typeof import('@/features/translations/presentation/language-selector-screen'),
    'LanguageSelectorScreen',
  ),
  () => ({}),
);
