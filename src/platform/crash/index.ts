export { CrashReport } from './crash_report';
export type { CrashInitOptions, CrashRecord } from './crash_report';
export { CrashBoundary } from './crash_boundary';
