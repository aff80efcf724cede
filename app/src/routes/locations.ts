// The route table lives with the navigation verbs in core; screens and shells
// keep reading it from here.
export * from '@/core/navigation/locations';
