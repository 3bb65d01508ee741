// The helper's former home; its importers may move to './named-call'.
export { callNamed } from './named-call';
