// Screen not built yet: the address answers with the not-found page so links type-check.
export { default } from '@/screens/not-found/not-found-screen';
