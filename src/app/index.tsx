export { RootRedirect as default } from '@/ui/shell/kuvo-app';
