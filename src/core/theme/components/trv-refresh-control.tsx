import { RefreshControl } from 'react-native';

/**
 * The pull-to-refresh control of the trip lists: on a device the platform's own, whose indicator
 * stays while `refreshing` is true. The web build has one of its own (trv-refresh-control.web),
 * since the browser's refresh control of React Native Web draws nothing and reacts to nothing.
 */
export const TrvRefreshControl = RefreshControl;
