// The avatar rule lives with the backend conventions, so records can use it too.
export * from '@/core/network/avatar-url';
