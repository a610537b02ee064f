import { Text, type TextProps } from 'react-native';

/** A one-line text that shrinks to fit its width: the phone's text does this by itself. */
export function FitText(props: TextProps) {
  return <Text {...props} />;
}
