import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export type DateFieldProps = {
  /** The held date. */
  value: Date;
  /** Called with the new held date when a day is picked (not when the picker is dismissed). */
  onChange: (date: Date) => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  testID?: string;
};
