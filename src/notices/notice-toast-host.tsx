// The phones: the toast host is part of the first screen.
export { NoticeToastHost } from './notice-toast';
