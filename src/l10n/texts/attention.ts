/*
 * Words the states of a mark that stayed on the phone, from waiting for signal to being sent again
 * or set aside for the office's record. The type of the English object, passed through Texts,
 * types the Portuguese one. Its keys are also field texts, so a key added here needs a text in
 * every crew language too. Names in braces, such as {time} and {record}, are slots and must be
 * spelled alike in each language. attentionCount holds plural forms, which countText turns into
 * one sentence.
 */
import type { Texts } from './texts';

// The list of marks that did not reach the office, and the lines that lead to it.
export const attentionEn = {
  attentionTitle: 'Needs attention',
  attentionIntro: 'Marks on this phone that did not reach the office. Each one says why.',
  attentionEmptyTitle: 'Nothing needs attention',
  attentionEmptyMessage: 'Every mark on this phone reached the office.',
  attentionLastTried: 'Last tried: {time}',
  attentionSendAgain: 'Send again',
  attentionKeepOffice: "Keep the office's record",
  attentionCorrect: 'Correct',
  attentionKeepTitle: "Keep the office's record?",
  attentionKeepText:
    "Your mark stays on this phone but is not sent. The office's record of this day stands.",
  attentionKeepConfirm: 'Keep it',
  attentionSent: 'Sent to the office.',
  attentionCount: { one: '1 mark needs attention', other: '{count} marks need attention' },
  attentionWaitingTitle: 'Waiting for signal',
  attentionWaitingReason: 'There was no signal. It is sent by itself when there is.',
  attentionWaitingSince: 'No signal since {date}. Send it again or tell the office.',
  attentionSending: 'Sending to the office…',
  attentionSetAside: "Office's record kept",
  attentionOfficeRecord: 'In the office: {record}',
  attentionPhoneRecord: 'On this phone: {record}',
  attentionSendMine: 'Send mine again',
} as const;

/**
 * The words around {time}, {date} and {record} may move, but the slots stay untranslated. With a
 * count of 3, "other" gives "3 marcações requerem atenção"; the form for one has the digit written
 * in, because noun and verb both change with the number.
 */
export const attentionPt: Texts<typeof attentionEn> = {
  attentionTitle: 'Requer atenção',
  attentionIntro: 'Marcações deste telemóvel que não chegaram ao escritório. Cada uma diz porquê.',
  attentionEmptyTitle: 'Nada requer atenção',
  attentionEmptyMessage: 'Todas as marcações deste telemóvel chegaram ao escritório.',
  attentionLastTried: 'Última tentativa: {time}',
  attentionSendAgain: 'Enviar novamente',
  attentionKeepOffice: 'Manter o do escritório',
  attentionCorrect: 'Corrigir',
  attentionKeepTitle: 'Manter o registo do escritório?',
  attentionKeepText:
    'A sua marcação fica neste telemóvel mas não é enviada. Prevalece o registo do escritório deste dia.',
  attentionKeepConfirm: 'Manter',
  attentionSent: 'Enviado para o escritório.',
  attentionCount: { one: '1 marcação requer atenção', other: '{count} marcações requerem atenção' },
  attentionWaitingTitle: 'A aguardar rede',
  attentionWaitingReason: 'Não havia rede. É enviada sozinha quando houver.',
  attentionWaitingSince: 'Sem rede desde {date}. Envie novamente ou avise o escritório.',
  attentionSending: 'A enviar para o escritório…',
  attentionSetAside: 'Registo do escritório mantido',
  attentionOfficeRecord: 'No escritório: {record}',
  attentionPhoneRecord: 'Neste telemóvel: {record}',
  attentionSendMine: 'Enviar o meu novamente',
};
