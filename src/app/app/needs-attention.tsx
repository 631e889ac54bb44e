export { NeedsAttentionPage as default } from '@/ui/shared/needs-attention-page';
