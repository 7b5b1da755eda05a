export { secureRandom as random } from './secureRandom';
