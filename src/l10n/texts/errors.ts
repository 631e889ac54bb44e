/*
 * Provides the texts that FriendlyError chooses from, along with the greetings. A server code goes
 * through forCode: DAY_LOCKED gives errorDayLocked, and a code it does not list gives
 * errorRequestFailed. Failures of the phone's own store take the two storage texts instead,
 * errorStorageFull when the kind is "full" and errorStorageUnavailable otherwise. The keys are
 * named directly in that code, so renaming one means changing it there and in every language.
 */
import type { Texts } from './texts';

// Error lines and the few texts the core formats itself (greetings).
export const errorsEn = {
  errorOffline: 'No signal. Try again when there is signal.',
  errorRequestFailed: 'The request could not be completed.',
  errorDayLocked: "This day was already approved by payroll. The office's record stands.",
  errorForbidden: 'You are not allowed to do this.',
  errorNotFound: 'This record no longer exists.',
  errorValidation: 'Some details were not accepted. Check them and try again.',
  errorRateLimited: 'Too many attempts. Try again later.',
  errorStale: "The office's record changed after this mark. Choose which one stands.",
  errorRecordedByOther: 'Someone else already recorded this. Ask your supervisor to correct it.',
  errorNotInTeam: 'This worker is no longer in your team.',
  errorUnknownReason:
    'This absence reason is no longer on the list. Mark the day again with another reason.',
  errorStorageFull: "The phone's storage is full. This mark was not saved.",
  errorStorageUnavailable:
    "Attendance can't be saved on this phone right now. This mark was not saved.",
  errorStorageRecovered: {
    one: "The attendance data on this phone were damaged. 1 mark was recovered. The supervisor should check today's roll-call.",
    other:
      "The attendance data on this phone were damaged. {count} marks were recovered. The supervisor should check today's roll-call.",
  },
  greetingMorning: 'Good morning, {name}',
  greetingAfternoon: 'Good afternoon, {name}',
  greetingEvening: 'Good evening, {name}',
} as const;

/**
 * errorStorageRecovered is read by recoveredMarks through countText. With 4 marks the middle
 * sentence becomes "4 marcações foram recuperadas", with 1 it is "1 marcação foi recuperada"; verb
 * and participle change too, so the forms cannot share a sentence with only the number swapped.
 * errorOffline serves both the OFFLINE code and failures that problemOf classes as offline, so its
 * wording must fit any request. {name} in the greetings stays as it is.
 */
export const errorsPt: Texts<typeof errorsEn> = {
  errorOffline: 'Sem rede. Tente novamente quando houver rede.',
  errorRequestFailed: 'Não foi possível concluir o pedido.',
  errorDayLocked:
    'Este dia já foi aprovado pelo processamento salarial. Prevalece o registo do escritório.',
  errorForbidden: 'Não tem permissão para fazer isto.',
  errorNotFound: 'Este registo já não existe.',
  errorValidation: 'Alguns dados não foram aceites. Verifique-os e tente novamente.',
  errorRateLimited: 'Demasiadas tentativas. Tente novamente mais tarde.',
  errorStale: 'O registo do escritório mudou depois desta marcação. Escolha qual fica.',
  errorRecordedByOther: 'Outra pessoa já registou isto. Peça ao seu supervisor para o corrigir.',
  errorNotInTeam: 'Este trabalhador já não pertence à sua equipa.',
  errorUnknownReason:
    'Este motivo de ausência já não está na lista. Marque o dia de novo com outro motivo.',
  errorStorageFull: 'O armazenamento do telemóvel está cheio. Esta marcação não foi guardada.',
  errorStorageUnavailable:
    'Não é possível guardar a assiduidade neste telemóvel agora. Esta marcação não foi guardada.',
  errorStorageRecovered: {
    one: 'Os dados de assiduidade deste telemóvel estavam danificados. 1 marcação foi recuperada. O supervisor deve verificar a chamada de hoje.',
    other:
      'Os dados de assiduidade deste telemóvel estavam danificados. {count} marcações foram recuperadas. O supervisor deve verificar a chamada de hoje.',
  },
  greetingMorning: 'Bom dia, {name}',
  greetingAfternoon: 'Boa tarde, {name}',
  greetingEvening: 'Boa noite, {name}',
};
