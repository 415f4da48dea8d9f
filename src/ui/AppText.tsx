import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

export const FONT_FACES = {
  regular: 'Futura',
  bold: 'Futura-Bold',
  extraBold: 'Futura-ExtraBold',
  light: 'Futura-Light',
} as const;

export interface AppTextProps extends Omit<TextProps, 'style'> {
  weight?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

/** The app's text: black in the weight's face, then the caller's look on top. */
export function AppText({ weight = 'regular', style, children, ...rest }: AppTextProps) {
  const face = Object.prototype.hasOwnProperty.call(FONT_FACES, weight)
    ? FONT_FACES[weight as keyof typeof FONT_FACES]
    : undefined;
  return (
    <Text {...rest} style={[{ color: 'black' }, face ? { fontFamily: face } : null, style]}>
      {children}
    </Text>
  );
}
