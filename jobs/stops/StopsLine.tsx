import { StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours } from '@/core/theme';

type Props = {
  names: readonly string[];
  client: string | null | undefined;
  /** Cut at the end after this many lines. */
  lines?: number;
};

/** "Collect at 1. A  2. B  →  Deliver to Client" in one text, its words in bold. */
export function StopsLine({ names, client, lines = 3 }: Props) {
  const { t } = useT();
  const values: Record<string, string> = {
    stops: names.map((name, i) => `${i + 1}. ${name}`).join('  '),
    client: client ? client : t('The client'),
  };
  // Translated whole, so each language puts the names where its sentence needs them.
  const pieces = t('Collect at {stops}  →  Deliver to {client}').split(/\{(stops|client)\}/);
  return (
    <Text style={styles.line} numberOfLines={lines} ellipsizeMode="tail">
      {pieces.map((piece, i) =>
        i % 2 === 1 ? (
          values[piece]
        ) : piece === '' ? null : (
          <Text key={i} style={styles.label}>
            {piece}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colours.ink, fontSize: 14, lineHeight: 20 },
  label: { color: colours.navy, fontWeight: '800' },
});
