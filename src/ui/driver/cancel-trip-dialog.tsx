import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { AppTextField, DialogAction } from '@/ui/design';
import { palette, textRoles } from '@/ui/theme';

/**
 * Asks for the reason of a cancellation, inside the dialog host's frame. Confirming closes with the
 * trimmed text (which may be short or empty: the caller decides whether it is enough); dismissing
 * closes with nothing.
 */
export function CancelTripDialog({ close }: { close: (reason?: string) => void }) {
  const t = useL10n();
  const [reason, setReason] = useState('');

  const closeWith = (result?: string) => {
    Keyboard.dismiss();
    close(result);
  };

  return (
    <>
      <Dialog.Title style={styles.title}>{t.driverCancelTrip}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          label={t.driverReason}
          value={reason}
          onChangeText={setReason}
          returnKeyType="done"
          testID="cancel-trip-reason"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogAction
          label={t.commonCancel}
          onPress={() => closeWith()}
          color={palette.muted}
          testID="cancel-trip-dismiss"
        />
        <DialogAction
          label={t.driverCancelTrip}
          onPress={() => closeWith(reason.trim())}
          color={palette.error}
          testID="cancel-trip-confirm"
        />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...textRoles.titleLarge },
});
