export { SearchPage as default } from '@/ui/shared/search-page';
