// Node (tools and the benchmark): the transfer runs on this thread, over the HTTP and files adapters it is given.
export { transferHere as transferPort } from './transfer-here';
