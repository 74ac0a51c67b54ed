export { RootRedirect as default } from '@/core/routing/root-redirect';
