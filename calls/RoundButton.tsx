import { StyleSheet } from 'react-native';

import { colours } from '@/core/theme';
import { Button } from '@/core/ui/Button';
import type { IoniconName } from '@/core/ui/Icon';

export type RoundTone = 'green' | 'red' | 'plain';

type Props = {
  icon: IoniconName;
  /** Shown under the circle; also what a screen reader says. */
  label: string;
  tone: RoundTone;
  onPress: () => void;
  /** A plain button that is switched on (muted, speaker) turns white. */
  active?: boolean;
  busy?: boolean;
  /** The handset laid down for hanging up. */
  turned?: boolean;
};

export const GREEN = '#1FA855';
export const RED = '#D93025';
const PLAIN_OFF = 'rgba(255, 255, 255, 0.18)';

/** The circular button of the call screen: while busy a spinner in place of its icon, the label kept. */
export function RoundButton({ icon, label, tone, onPress, active = false, busy = false, turned = false }: Props) {
  const ground = tone === 'green' ? GREEN : tone === 'red' ? RED : active ? colours.surface : PLAIN_OFF;
  const ink = tone === 'plain' && active ? colours.navy : colours.surface;
  return (
    <Button
      look="round"
      icon={icon}
      label={label}
      busy={busy}
      colours={{ ground, ink }}
      selected={tone === 'plain' ? active : undefined}
      iconStyle={turned ? styles.turned : undefined}
      numberOfLines={2}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '135deg' }] },
});
