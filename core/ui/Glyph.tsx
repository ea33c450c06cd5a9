import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  /** One symbol character; drawn as text so it takes `colour`. */
  char: string;
  size: number;
  colour: string;
  bold?: boolean;
  style?: StyleProp<TextStyle>;
};

// The installed stack ships no icon font, so icons are symbol characters.
// The variation selector asks for the plain text form rather than an emoji.
export function Glyph({ char, size, colour, bold = false, style }: Props) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, lineHeight: Math.round(size * 1.2), color: colour }, bold && styles.bold, style]}
    >
      {`${char}\uFE0E`}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', includeFontPadding: false },
  bold: { fontWeight: '700' },
});
