import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useL10n } from '@/l10n/use-l10n';
import { AppTextField, DialogAction } from '@/ui/design';
import { palette, textRoles, textStyle } from '@/ui/design/theme';

/** A cancellation needs a reason of at least this many characters; the server refuses less. */
const MIN_REASON = 3;

/**
 * Asks for the reason of a cancellation, inside the dialog host's frame. Confirming with a reason
 * too short says so and keeps the dialog open; a reason long enough closes it with the trimmed
 * text; dismissing closes it with nothing.
 */
export function CancelTripDialog({ close }: { close: (reason?: string) => void }) {
  const t = useL10n();
  const [reason, setReason] = useState('');
  const [tooShort, setTooShort] = useState(false);
  const closeWith = (result?: string) => {
    Keyboard.dismiss();
    close(result);
  };
  const confirm = () => {
    const trimmed = reason.trim();
    if (trimmed.length < MIN_REASON) setTooShort(true);
    else closeWith(trimmed);
  };
  return (
    <>
      <Dialog.Title style={styles.title}>{t.driverCancelTrip}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <AppTextField
          label={t.driverReason}
          value={reason}
          onChangeText={(text) => {
            setReason(text);
            setTooShort(false);
          }}
          returnKeyType="done"
          testID="cancel-trip-reason"
        />
        {tooShort && (
          <Text style={styles.error} accessibilityRole="alert" testID="cancel-trip-reason-missing">
            {t.driverReasonMissing}
          </Text>
        )}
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
          onPress={confirm}
          color={palette.error}
          testID="cancel-trip-confirm"
        />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...textRoles.titleLarge },
  content: { gap: 8 },
  error: { ...textStyle(14, '700', palette.error) },
});
