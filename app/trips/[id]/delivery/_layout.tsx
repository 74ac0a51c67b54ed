export { default, unstable_settings } from '@/core/routing/nested-stack-layout';
