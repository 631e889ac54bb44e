export { WorkerDetailRoute as default } from '@/ui/supervisor/worker-detail-page';
