// The phones draw the virtualised list from the start; the web loads it after the first drawing
// (saved-list-scroller.web.tsx).
export { VirtualisedList as SavedListScroller } from './virtualised-list';
