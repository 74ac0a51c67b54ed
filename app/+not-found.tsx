export { NotFoundPage as default } from '@/core/routing/not-found-page';
