export { BuildingPage as default } from '@/ui/camp/building-page';
