import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The icons the library draws inside its buttons are decoration beside their label; in the
 * browser the library would expose each as an unnamed image, so they are hidden from readers.
 */
function DecorativeIcon({ name, color, size }: IconProps) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
    />
  );
}

/** The library settings the app root installs. */
export const paperSettings: Settings = { icon: DecorativeIcon };
