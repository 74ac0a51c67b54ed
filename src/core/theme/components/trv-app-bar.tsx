import { Appbar } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';

/** The app bar of a screen: the kit's flat white bar with its title and, optionally, a back action. */
export function TrvAppBar({
  title,
  onBack,
  backTestID,
}: {
  title: string;
  onBack?: () => void;
  backTestID?: string;
}) {
  const appBar = AppTheme.components.appBar;
  return (
    <Appbar.Header {...appBar.header}>
      {onBack ? (
        <Appbar.BackAction onPress={onBack} color={appBar.iconColor} testID={backTestID} />
      ) : null}
      <Appbar.Content title={title} {...appBar.content} />
    </Appbar.Header>
  );
}
