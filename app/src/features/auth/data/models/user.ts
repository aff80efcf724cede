// The user record lives with the local store in core; the sign-in models read
// it from here.
export * from '@/core/shared/models/user';
