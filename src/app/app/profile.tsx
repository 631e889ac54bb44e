export { ProfileRoute as default } from '@/ui/shared/profile-page';
