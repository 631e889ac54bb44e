import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { palette, textRoles, textStyle, touchTarget } from '@/ui/design/theme';

export interface DialogActionProps {
  label: string;
  onPress: () => void;
  /** The text colour: the brand for the main action, muted for a way out, the error colour for a loss. */
  color?: string;
  testID?: string;
}

/** One text button of a dialog's action row, with a 48-unit touch target. */
export function DialogAction({ label, onPress, color = palette.brand, testID }: DialogActionProps) {
  return (
    <Button
      mode="text"
      onPress={onPress}
      textColor={color}
      labelStyle={textStyle(15, '700', color)}
      contentStyle={touchTarget}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/** A dialog that says one thing and offers its actions (the dialog host draws the frame). */
export function MessageDialog({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children: ReactNode;
}) {
  return (
    <>
      <Dialog.Title style={textRoles.titleLarge}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={textRoles.bodyMedium}>{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>{children}</Dialog.Actions>
    </>
  );
}
