export { BadgePage as default } from '@/ui/shared/badge-page';
