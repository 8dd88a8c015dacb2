// The web's chunk of what the first drawing never shows (drawn-later.web.tsx).
export { BusyIndicator } from '@/ui/busy-indicator';
export { ProgressCard } from '@/download/progress-card';
export { VideoRow } from '@/saved-list/video-row';
export { JobRow } from '@/saved-list/job-row';
