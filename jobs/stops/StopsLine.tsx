import { StyleSheet, Text } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { colours } from '@/core/theme';

type Props = {
  names: readonly string[];
  client: string | null | undefined;
  /** Cut at the end after this many lines. */
  lines?: number;
};

/** "Collect at 1. A  2. B  →  Deliver to Client" in one text. */
export function StopsLine({ names, client, lines = 3 }: Props) {
  const { t } = useT();
  const numbered = names.map((name, i) => `${i + 1}. ${name}`).join('  ');
  return (
    <Text style={styles.line} numberOfLines={lines} ellipsizeMode="tail">
      <Text style={styles.label}>{`${t('Collect at')} `}</Text>
      {numbered}
      <Text style={styles.label}>{`  →  ${t('Deliver to')} `}</Text>
      {client ? client : t('The client')}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: colours.ink, fontSize: 14, lineHeight: 20 },
  label: { color: colours.navy, fontWeight: '800' },
});
