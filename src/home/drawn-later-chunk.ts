// What the first drawing never shows: one chunk on the web (drawn-later.web.tsx), in the bundle on the phones.
export { BusyIndicator } from '@/ui/busy-indicator';
export { ProgressCard } from '@/download/progress-card';
export { VideoRow } from '@/saved-list/video-row';
export { SavedRows } from '@/saved-list/saved-rows';
export { JobRow } from '@/saved-list/job-row';
