export { NotificationsPage as default } from '@/ui/shared/notifications-page';
