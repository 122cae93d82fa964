import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

export type LinkingApi = {
  /** How screens map to addresses, where the platform has any (the browser). */
  linking: LinkingOptions<RootStackParamList> | undefined;
};
