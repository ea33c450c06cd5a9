import { useRouter } from 'expo-router';
import type { StyleProp, ViewStyle } from 'react-native';

import { useT } from '@/core/i18n/LanguageProvider';
import { useDriver } from '@/core/session';
import { colours } from '@/core/theme';
import { CardButton } from '@/core/ui/CardButton';

/** The row that opens the office chat, under the call button on the home screen and the job detail. */
export function WriteTolvarButton({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useT();
  const { rider } = useDriver();
  const router = useRouter();
  if (!rider) return null;
  return (
    <CardButton
      title={t('Write to Tolvar')}
      detail={t('Send a message to the Tolvar team')}
      icon="chatbubble-ellipses"
      badge={{ background: colours.accentSoft, colour: colours.navy }}
      onPress={() => router.push('/office-chat')}
      style={style}
    />
  );
}
