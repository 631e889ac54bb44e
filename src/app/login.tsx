export { LoginPage as default } from '@/ui/shell/login-page';
