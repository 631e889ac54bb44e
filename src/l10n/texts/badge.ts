/*
 * Gives the wording for showing, printing, replacing and scanning a badge, in English and
 * Portuguese. The English object is written without "as const", so its type holds plain strings;
 * it has neither slots nor plural forms. The badge texts are field texts, the scanner's included,
 * so the crew languages must cover them all.
 */
import type { Texts } from './texts';

// The worker's badge, the printable badge of a worker's file and the roll-call's badge scanner.
export const badgeEn = {
  badgeMine: 'My badge',
  badgeTitle: 'Badge',
  badgeOpenPrintable: 'Print badge',
  badgePrint: 'Print',
  badgeShowHint: 'Show this code to your supervisor at the roll-call.',
  badgeUnavailable: 'No worker code yet',
  badgeUnavailableMessage:
    'Your badge appears once the app has loaded your work. Open the home with a network once.',
  scanAction: 'Scan badges',
  scanHint: "Point the camera at a worker's badge.",
  scanMarked: 'Marked present',
  scanAlready: 'Already marked present',
  scanStranger: "Not in today's team",
  scanNotBadge: 'Not a Kuvo badge',
  scanInvalid: 'Invalid badge',
  scanReplaced: 'Badge replaced',
  badgeReissue: 'Replace badge',
  badgeReissueQuestion:
    'Replace this badge? The one the worker has now stops counting at the roll-call.',
  badgeReissued: 'New badge issued. Print it and hand it to the worker.',
  scanNoCamera: 'No camera can be used on this device. Mark the roll-call by hand.',
  scanRefused:
    'Camera access was refused. Allow the camera in the settings to scan badges, or mark the roll-call by hand.',
};

/**
 * The scan results stay distinct in each language: a worker outside today's team, a code that is
 * no badge, an invalid badge and a replaced one are different answers for the supervisor. Both
 * camera messages must keep the way out of marking by hand, and the replace question must say that
 * the present badge stops counting.
 */
export const badgePt: Texts<typeof badgeEn> = {
  badgeMine: 'O meu cartão',
  badgeTitle: 'Cartão',
  badgeOpenPrintable: 'Imprimir cartão',
  badgePrint: 'Imprimir',
  badgeShowHint: 'Mostre este código ao seu supervisor na chamada.',
  badgeUnavailable: 'Ainda sem código de trabalhador',
  badgeUnavailableMessage:
    'O seu cartão aparece quando a aplicação tiver carregado o seu trabalho. Abra o início uma vez com rede.',
  scanAction: 'Ler cartões',
  scanHint: 'Aponte a câmara para o cartão de um trabalhador.',
  scanMarked: 'Marcado presente',
  scanAlready: 'Já marcado presente',
  scanStranger: 'Não está na equipa de hoje',
  scanNotBadge: 'Não é um cartão Kuvo',
  scanInvalid: 'Cartão inválido',
  scanReplaced: 'Cartão substituído',
  badgeReissue: 'Substituir cartão',
  badgeReissueQuestion:
    'Substituir este cartão? O que o trabalhador tem agora deixa de contar na chamada.',
  badgeReissued: 'Novo cartão emitido. Imprima-o e entregue-o ao trabalhador.',
  scanNoCamera: 'Não há câmara disponível neste dispositivo. Marque a chamada à mão.',
  scanRefused:
    'O acesso à câmara foi recusado. Permita a câmara nas definições para ler cartões, ou marque a chamada à mão.',
};
