// The list loads the page may cancel (the clone dialog closing), by request id.
import { RequestRegistry } from '../http';

export const runningLists = new RequestRegistry('gitea');
