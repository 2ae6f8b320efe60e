import type { StyleProp, ViewStyle } from 'react-native';

export type WebPageProps = {
  /** The page to load once; only http: and https: addresses load. */
  address: string;
  style?: StyleProp<ViewStyle>;
};
