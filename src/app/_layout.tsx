export { KuvoApp as default } from '@/ui/shell/kuvo-app';
