import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { AppTextField } from '@/ui/design';
import { palette, textRoles, textStyle, touchTarget } from '@/ui/theme';

/**
 * Asks for the reason of a cancellation, inside the dialog host's frame. Confirming closes with the
 * trimmed text (which may be short or empty: the caller decides whether it is enough); dismissing
 * closes with nothing.
 */
export function CancelTripDialog({ close }: { close: (reason?: string) => void }) {
  const t = useL10n();
  const [reason, setReason] = useState('');

  const _close = (result?: string) => {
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
        <Button
          mode="text"
          textColor={palette.muted}
          labelStyle={styles.dismiss}
          contentStyle={touchTarget}
          onPress={() => _close()}
          testID="cancel-trip-dismiss"
        >
          {t.driverCancel}
        </Button>
        <Button
          mode="text"
          textColor={palette.error}
          labelStyle={styles.confirm}
          contentStyle={touchTarget}
          onPress={() => _close(reason.trim())}
          testID="cancel-trip-confirm"
        >
          {t.driverCancelTrip}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...textRoles.titleLarge },
  dismiss: { ...textStyle(15, '700', palette.muted) },
  confirm: { ...textStyle(15, '700', palette.error) },
});
