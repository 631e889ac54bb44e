import type { Texts } from './texts';

export const supervisorEn = {
  // Supervisor home
  supervisorWeeklyPrefix: '+',
  supervisorWeeklySuffix: ' this week',
  supervisorShareSuffix: '% today',
  supervisorNoChange: 'No change',
  supervisorNeedsAction: 'Needs action',
  supervisorTodaysAssignment: "Today's assignment",
  supervisorLoadMore: 'Load more',
  // Roll-call
  rollCallSelectAll: 'Select all',
  rollCallDeselect: 'Deselect',
  rollCallMarkPresent: 'Mark present',
  rollCallReview: 'Review attendance',
  rollCallReasonTitle: 'Absence reason',
  rollCallSavedOnDevice: 'Saved on device',
  rollCallSubmit: 'Submit attendance',
  rollCallNothingToSend: 'Mark present or absent first, then review again.',
  rollCallSentTitle: 'Attendance sent to the office',
  rollCallSentText:
    'Open Assiduidade on the web to see it. Operations or Payroll approve the day. Client approval is on Timesheets.',
  // Worker detail
  workerDetailOverview: 'Overview',
  workerDetailAssignment: 'Assignment',
} as const;

export const supervisorPt: Texts<typeof supervisorEn> = {
  supervisorWeeklyPrefix: '+',
  supervisorWeeklySuffix: ' esta semana',
  supervisorShareSuffix: '% hoje',
  supervisorNoChange: 'Sem alteração',
  supervisorNeedsAction: 'Precisa de ação',
  supervisorTodaysAssignment: 'Alocação de hoje',
  supervisorLoadMore: 'Carregar mais',
  rollCallSelectAll: 'Selecionar todos',
  rollCallDeselect: 'Desmarcar',
  rollCallMarkPresent: 'Marcar presente',
  rollCallReview: 'Rever assiduidade',
  rollCallReasonTitle: 'Motivo de ausência',
  rollCallSavedOnDevice: 'Guardado no dispositivo',
  rollCallSubmit: 'Submeter assiduidade',
  rollCallNothingToSend: 'Marque presente ou ausente e volte a rever.',
  rollCallSentTitle: 'Assiduidade enviada para o escritório',
  rollCallSentText:
    'Abra Assiduidade no computador para a ver. Operações ou Folha aprovam o dia. A aprovação do cliente está em Folhas de horas.',
  workerDetailOverview: 'Resumo',
  workerDetailAssignment: 'Alocação',
};
