// The error kinds live in core so that records and repositories can raise them too.
export * from '@/core/errors';
