// The phones: the transfer runs on the JavaScript thread, over the platform's HTTP and files adapters.
export { transferHere as transferPort } from './transfer-here';
