export { UnmatchedRoute as default } from '@/core/routing/unmatched-route';
