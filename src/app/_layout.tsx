export { KuvoApp as default } from '@/ui/kuvo-app';
