import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type IoniconName = ComponentProps<typeof Ionicons>['name'];
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = {
  size: number;
  colour: string;
  style?: StyleProp<TextStyle>;
} & ({ name: IoniconName; material?: false } | { name: MaterialIconName; material: true });

/**
 * A named icon from the two open icon fonts: Ionicons by default, Material
 * Icons with `material`. Decorative: screen readers skip it, the control
 * around it carries the label.
 */
export function Icon({ name, size, colour, style, material }: Props) {
  const common = { size, color: colour, style, accessible: false, importantForAccessibility: 'no' as const };
  return material ? (
    <MaterialIcons name={name as MaterialIconName} {...common} />
  ) : (
    <Ionicons name={name as IoniconName} {...common} />
  );
}
