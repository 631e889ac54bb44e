/**
 * The texts a crew's own language must cover: everything a worker, a driver and a camp manager
 * see (the worker's word on his days included), and the sign-in, profile, notifications and error
 * texts of every role. The supervisor's roll-call, search and worker files stay in Portuguese and
 * English.
 */
import type { attentionEn } from '../texts/attention';
import type { badgeEn } from '../texts/badge';
import type { campEn } from '../texts/camp';
import type { codesEn } from '../texts/codes';
import type { commonEn } from '../texts/common';
import type { confirmEn } from '../texts/confirm';
import type { driverEn } from '../texts/driver';
import type { errorsEn } from '../texts/errors';
import type { incidentEn } from '../texts/incident';
import type { loginEn } from '../texts/login';
import type { sharedPagesEn } from '../texts/shared-pages';
import type { Texts } from '../texts/texts';
import type { workerEn } from '../texts/worker';

type FieldEnglish = typeof attentionEn &
  typeof badgeEn &
  typeof campEn &
  typeof codesEn &
  typeof commonEn &
  typeof confirmEn &
  typeof driverEn &
  typeof errorsEn &
  typeof incidentEn &
  typeof loginEn &
  typeof sharedPagesEn &
  typeof workerEn;

/** One language's field texts: every key of the areas above, typed by its English text. */
export type FieldTexts = Texts<FieldEnglish>;
