export { FieldShellRoute as default } from '@/ui/shells';
