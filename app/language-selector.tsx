import { routeScreen } from '@/core/routing/route-screen';
import { LanguageSelectorScreen } from '@/features/translations/presentation/language-selector-screen';

export default routeScreen(LanguageSelectorScreen, () => ({}));
