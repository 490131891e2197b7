// The pull-down gesture of a scrolling list or screen: on phones the platform's own.
import { RefreshControl } from 'react-native';

export const PullToRefresh = RefreshControl;
