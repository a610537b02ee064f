export { webCrypto as crypto } from './web-crypto';
