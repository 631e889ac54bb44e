export { IncidentPage as default } from '@/ui/shared/incident-page';
