export { IndexRedirect as default } from '@/core/router/index-redirect';
