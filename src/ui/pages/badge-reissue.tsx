/*
 * Replaces a worker's badge from a button: the press checks the signal, asks in a dialog, has the
 * server reissue the badge, then refreshes the kept trust data and opens the new badge for
 * printing. What can change during these waits, the texts, name and code, is read through a ref at
 * the moment of use.
 */
import { useCallback, useState } from 'react';

import type { AppLocalizations } from '@/l10n/app-localizations';
import { FriendlyError } from '@/l10n/friendly-error';
import { useL10n } from '@/l10n/use-l10n';
import { useGraph } from '@/state/graph-react';
import { networkProvider } from '@/state/network';
import { AppSecondaryButton, DialogAction, MessageDialog, useDialog, useSnack } from '@/ui/design';
import { useLatest, useShown } from '@/ui/kit/hooks';
import { useFieldNavigation } from '@/ui/kit/navigation';
import { keepBadgeAnswer } from '@/ui/pages/badge-answers';
import { useField } from '@/ui/kit/field-actions';
import { palette } from '@/ui/design/theme';

function ReissueDialog({
  t,
  onReplace,
  onCancel,
}: {
  t: AppLocalizations;
  onReplace: () => void;
  onCancel: () => void;
}) {
  return (
    <MessageDialog title={t.badgeReissue} text={t.badgeReissueQuestion}>
      <DialogAction
        label={t.commonCancel}
        onPress={onCancel}
        color={palette.muted}
        testID="badge-reissue-cancel"
      />
      <DialogAction
        label={t.badgeReissue}
        onPress={onReplace}
        color={palette.error}
        testID="badge-reissue-confirm"
      />
    </MessageDialog>
  );
}

export interface BadgeReissueProps {
  workerId: string;
  name: string;
  workerCode: string;
}

/**
 * Replaces a lost or stolen badge: asked first, since the badge in the worker's hands stops
 * counting; done by the office, so only with signal. The new badge then opens to print, and this
 * phone takes the team's revocations again so that it refuses the old badge at once.
 */
export function BadgeReissueButton({ workerId, name, workerCode }: BadgeReissueProps) {
  const t = useL10n();
  const graph = useGraph();
  const field = useField();
  const dialog = useDialog();
  const snack = useSnack();
  const navigation = useFieldNavigation();
  const shownRef = useShown();
  const latest = useLatest({ t, name, workerCode });
  // True only between the confirmation and the end of the request; meanwhile the button has no
  // press handler, so a second tap can't reissue twice.
  const [busy, setBusy] = useState(false);

  const reissue = useCallback(async () => {
    const texts = latest.current.t;
    // Checked before the question, so nobody confirms a replacement that cannot be sent.
    if (graph.read(networkProvider).value.status === 'offline') {
      snack.show(texts.errorOffline);
      return;
    }
    const confirmed = await dialog.open<boolean>(
      (close) => (
        <ReissueDialog t={texts} onReplace={() => close(true)} onCancel={() => close(false)} />
      ),
      texts.badgeReissue,
    );
    // Cancel gives false; whatever is not exactly true also stops here, before the old badge is
    // touched.
    if (confirmed !== true) return;
    setBusy(true);
    try {
      await field.reissueBadge(workerId);
    } catch (error) {
      if (!shownRef.current) return;
      setBusy(false);
      snack.show(FriendlyError.message(latest.current.t, error));
      return;
    }
    // Placed before the shown check because the old badge is already replaced on the server: the
    // revocations are wanted even if the screen has closed. Not awaited, so a slow answer doesn't
    // hold back the new badge.
    void keepBadgeAnswer(graph, 'badgeTrust', () => field.badgeTrust());
    if (!shownRef.current) return;
    setBusy(false);
    snack.show(latest.current.t.badgeReissued);
    const { name: shownName, workerCode: code } = latest.current;
    navigation.openBadge({ name: shownName, workerId, workerCode: code, use: 'print' });
  }, [graph, field, dialog, snack, navigation, shownRef, latest, workerId]);

  return (
    <AppSecondaryButton
      label={t.badgeReissue}
      icon="swap-horizontal"
      onPress={busy ? undefined : () => void reissue()}
      testID="worker-detail-reissue"
    />
  );
}
