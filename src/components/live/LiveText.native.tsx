export { PlainLiveText as LiveText } from './PlainLiveText';
