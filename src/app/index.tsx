export { RootRedirect as default } from '@/ui/kuvo-app';
