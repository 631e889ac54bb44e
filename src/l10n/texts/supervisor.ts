/*
 * Holds the supervisor's home, roll-call and worker detail texts in English and Portuguese only.
 * They are no part of FieldTexts, so a new key needs no crew translation: a supervisor using
 * Romanian, say, reads these lines in English.
 */
import type { Texts } from './texts';

/**
 * English forms can therefore be asked for by another language's plural rules. Romanian puts 5 in
 * "few", which supervisorWeekly lacks, so pluralText falls back to "other" and gives "+5 this
 * week". The plus sign and the percent sign belong to the texts, so {count} and {share} take bare
 * numbers.
 */
export const supervisorEn = {
  // Supervisor home
  supervisorWeekly: { one: '+1 this week', other: '+{count} this week' },
  supervisorShareToday: '{share}% today',
  supervisorNoChange: 'No change',
  supervisorNeedsAction: 'Needs action',
  supervisorTodaysAssignment: "Today's assignment",
  supervisorLoadMore: 'Load more',
  // Roll-call
  // What the roll-call's search looks in (the team's names, codes and farms).
  rollCallSearchHint: 'Name, code or farm',
  rollCallSelectAll: 'Select all',
  rollCallMarkPresent: 'Mark present',
  // Asked when "Mark present" is pressed with nobody ticked.
  rollCallMarkAllQuestion: { one: 'Mark 1 worker present?', other: 'Mark all {count} present?' },
  rollCallMarkAllText: 'This includes anyone marked absent. To mark only some, tick them first.',
  rollCallMarkAllConfirm: 'Mark all present',
  rollCallReview: 'Review attendance',
  rollCallReasonTitle: 'Absence reason',
  rollCallSavedOnDevice: 'Saved on device',
  rollCallSubmit: 'Submit attendance',
  rollCallNothingToSend: 'Mark present or absent first, then review again.',
  rollCallNoSavedTeamTitle: 'No saved data for today',
  rollCallNoSavedTeamMessage:
    'Connect once to load the team. After that the roll-call works without signal.',
  rollCallSentTitle: 'Attendance sent to the office',
  rollCallSentText:
    'Open Assiduidade on the web to see it. Operations or Payroll approve the day. Client approval is on Timesheets.',
  // Worker detail
  workerDetailOverview: 'Overview',
  workerDetailAssignment: 'Assignment',
} as const;

export const supervisorPt: Texts<typeof supervisorEn> = {
  supervisorWeekly: { one: '+1 esta semana', other: '+{count} esta semana' },
  supervisorShareToday: '{share}% hoje',
  supervisorNoChange: 'Sem alteração',
  supervisorNeedsAction: 'Precisa de ação',
  supervisorTodaysAssignment: 'Alocação de hoje',
  supervisorLoadMore: 'Carregar mais',
  rollCallSearchHint: 'Nome, código ou exploração',
  rollCallSelectAll: 'Selecionar todos',
  rollCallMarkPresent: 'Marcar presente',
  rollCallMarkAllQuestion: {
    one: 'Marcar 1 trabalhador presente?',
    other: 'Marcar todos os {count} presentes?',
  },
  rollCallMarkAllText:
    'Inclui quem está marcado como ausente. Para marcar só alguns, selecione-os primeiro.',
  rollCallMarkAllConfirm: 'Marcar todos',
  rollCallReview: 'Rever assiduidade',
  rollCallReasonTitle: 'Motivo de ausência',
  rollCallSavedOnDevice: 'Guardado no dispositivo',
  rollCallSubmit: 'Submeter assiduidade',
  rollCallNothingToSend: 'Marque presente ou ausente e volte a rever.',
  rollCallNoSavedTeamTitle: 'Sem dados guardados para hoje',
  rollCallNoSavedTeamMessage:
    'Ligue-se uma vez à rede para carregar a equipa. Depois, a chamada funciona sem rede.',
  rollCallSentTitle: 'Assiduidade enviada para o escritório',
  rollCallSentText:
    'Abra Assiduidade no computador para a ver. Operações ou Folha aprovam o dia. A aprovação do cliente está em Folhas de horas.',
  workerDetailOverview: 'Resumo',
  workerDetailAssignment: 'Alocação',
};
