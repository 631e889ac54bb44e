export {
  SignedInStack as default,
  signedInSettings as unstable_settings,
} from '@/ui/shell/kuvo-app';
